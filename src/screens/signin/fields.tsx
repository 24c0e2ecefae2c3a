import { emailKeyboard } from '../../platform/emailKeyboard';
import { submitFieldProps } from '../../platform/submitField';
import { Field } from '../../ui/Field';

type TextProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The form's last field: its "done" key (Enter in the browser) sends the form, when it can be sent. */
  onSubmit?: () => void;
};

function submitProps(onSubmit: (() => void) | undefined) {
  return onSubmit ? { onSubmitEditing: onSubmit, ...submitFieldProps } : {};
}

/** The e-mail field of the sign-in forms: e-mail keyboard, no capitals, autofill hints. */
export function EmailField({ onSubmit, ...props }: TextProps) {
  return (
    <Field
      label="Email"
      {...props}
      {...submitProps(onSubmit)}
      {...emailKeyboard}
      autoCapitalize="none"
      autoComplete="email"
      textContentType="emailAddress"
    />
  );
}

/** A masked password field; `fresh` marks one that sets a new password, for the autofill hints. */
export function PasswordField({
  label,
  fresh = false,
  onSubmit,
  ...props
}: TextProps & { label: string; fresh?: boolean }) {
  return (
    <Field
      label={label}
      {...props}
      {...submitProps(onSubmit)}
      secureTextEntry
      autoCapitalize="none"
      autoComplete={fresh ? 'new-password' : 'current-password'}
      textContentType={fresh ? 'newPassword' : 'password'}
    />
  );
}
