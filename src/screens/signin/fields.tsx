import { emailKeyboard } from '../../platform/emailKeyboard';
import { Field } from '../../ui/Field';

type TextProps = { value: string; onChangeText: (text: string) => void };

/** The e-mail field of the sign-in forms: e-mail keyboard, no capitals, autofill hints. */
export function EmailField(props: TextProps) {
  return (
    <Field
      label="Email"
      {...props}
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
  ...props
}: TextProps & { label: string; fresh?: boolean }) {
  return (
    <Field
      label={label}
      {...props}
      secureTextEntry
      autoCapitalize="none"
      autoComplete={fresh ? 'new-password' : 'current-password'}
      textContentType={fresh ? 'newPassword' : 'password'}
    />
  );
}
