/*
 * Draws the login form and the ways to registration and password recovery. The typed values, the
 * loading flag and the submit function come from useLogin, and this component only connects them
 * to the fields and the button.
 */
import { View } from 'react-native';

import { isApiBaseUrlConfigured } from '../../api/config';
import { Card, PrimaryButton, TextButton } from '../../ui/controls';
import { useThemedStyles } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { ApiSetupNotice } from './ApiSetupNotice';
import { EmailField, PasswordField } from './fields';
import { BrandHeader } from './BrandHeader';
import { buildFormStyles } from './formStyles';
import { SignInPage } from './SignInPage';
import type { OnAuth } from './useAuthSubmit';
import { useLogin } from './useLogin';

export function LoginScreen({
  onAuth,
  onRegister,
  onForgotPassword,
}: {
  /**
   * Gets the service's answer after a successful request. If it rejects, the form alerts "Login
   * failed" and keeps the typed values, as authForms.test.tsx checks.
   */
  onAuth: OnAuth;
  onRegister: () => void;
  onForgotPassword: () => void;
}) {
  // The button and the password field's done key share form.submit. While a request runs, or
  // without a service address, the done key gets undefined, because disabling the button alone
  // would not stop it.
  const form = useLogin(onAuth);
  const styles = useThemedStyles(buildFormStyles);
  return (
    // The first touch only closes the keyboard, so a stray tap cannot send a half-typed form.
    <SignInPage keyboardShouldPersistTaps="never">
      <BrandHeader tagline="Receipts, sales, and inventory in one pocket app." />
      <Card style={styles.panel}>
        <ApiSetupNotice />
        <View style={styles.heading}>
          <Text preset="title" accessibilityRole="header">
            Welcome back
          </Text>
          <Text preset="subtitle">Sign in to manage receipts, stock, and sales.</Text>
        </View>
        <EmailField value={form.email} onChangeText={form.setEmail} />
        <PasswordField
          label="Password"
          value={form.password}
          onChangeText={form.setPassword}
          onSubmit={form.loading || !isApiBaseUrlConfigured() ? undefined : form.submit}
        />
        <PrimaryButton
          label="Log in"
          loading={form.loading}
          disabled={!isApiBaseUrlConfigured()}
          onPress={form.submit}
        />
        <TextButton label="Forgot password?" onPress={onForgotPassword} />
        <TextButton label="Create a new account" onPress={onRegister} />
      </Card>
    </SignInPage>
  );
}
