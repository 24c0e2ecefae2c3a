/*
 * Draws the registration form, with its values, loading flag and submit function held by
 * useRegister. It shares its page, brand header and form styles with the login screen, so a change
 * to those shows on both.
 */
import { View } from 'react-native';

import { isApiBaseUrlConfigured } from '../../api/config';
import { Card, PrimaryButton, TextButton } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { useThemedStyles } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { ApiSetupNotice } from './ApiSetupNotice';
import { EmailField, PasswordField } from './fields';
import { BrandHeader } from './BrandHeader';
import { buildFormStyles } from './formStyles';
import { SignInPage } from './SignInPage';
import type { OnAuth } from './useAuthSubmit';
import { useRegister } from './useRegister';

/**
 * The two passwords are not compared here. If they are "first" and "second ", both go out as typed
 * and the service decides, which authForms.test.tsx relies on.
 */
export function RegisterScreen({ onAuth, onLogin }: { onAuth: OnAuth; onLogin: () => void }) {
  // Only the last field, "Confirm password", submits from its done key, and only when no request
  // is running and a service address is set.
  const form = useRegister(onAuth);
  const styles = useThemedStyles(buildFormStyles);
  // With "never", a tap outside the fields while the keyboard is open just closes it, so pressing
  // the button then takes a second tap.
  return (
    <SignInPage keyboardShouldPersistTaps="never">
      <BrandHeader tagline="Start your mobile workspace." />
      <Card style={styles.panel}>
        <ApiSetupNotice />
        <View style={styles.heading}>
          <Text preset="title" accessibilityRole="header">
            Create account
          </Text>
          <Text preset="subtitle">Set up your business and begin issuing receipts.</Text>
        </View>
        <Field
          label="Business name"
          value={form.businessName}
          onChangeText={form.setBusinessName}
          autoCapitalize="words"
          autoComplete="organization"
        />
        <EmailField value={form.email} onChangeText={form.setEmail} />
        <PasswordField label="Password" fresh value={form.password} onChangeText={form.setPassword} />
        <PasswordField
          label="Confirm password"
          fresh
          value={form.confirmPassword}
          onChangeText={form.setConfirmPassword}
          onSubmit={form.loading || !isApiBaseUrlConfigured() ? undefined : form.submit}
        />
        <PrimaryButton
          label="Create account"
          loading={form.loading}
          disabled={!isApiBaseUrlConfigured()}
          onPress={form.submit}
        />
        <TextButton label="I already have an account" onPress={onLogin} />
      </Card>
    </SignInPage>
  );
}
