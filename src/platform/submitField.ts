/** On the phone the "done" key that sends a form also closes the keyboard, as usual. */
export const submitFieldProps = {};
