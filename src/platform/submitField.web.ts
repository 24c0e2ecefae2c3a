/** Enter that sends a form keeps the focus in its field, so it returns there when a failure alert closes. */
export const submitFieldProps = { blurOnSubmit: false };
