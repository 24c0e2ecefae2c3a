/*
 * Draws password recovery as one card that grows. The e-mail field and its button are there from
 * the start, and the code and password fields join them once usePasswordReset reports
 * codeRequested. The hook holds the typed values and the progress of both requests, while this
 * component turns them into fields, buttons and the message card. The message card and the code
 * fields depend on separate values, so an answer without a message still opens the second step.
 */
import { View } from 'react-native';

import { isApiBaseUrlConfigured } from '../../api/config';
import { Card, PrimaryButton, TextButton } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { KeyRound, MailCheck } from '../../ui/icons';
import { onPrimary, useTheme, useThemedStyles, type Palette } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { ApiSetupNotice } from './ApiSetupNotice';
import { EmailField, PasswordField } from './fields';
import { buildMarkStyles } from './BrandHeader';
import { SignInPage } from './SignInPage';
import { usePasswordReset } from './usePasswordReset';

/**
 * Takes over the block, frame, mark and line styles of the brand header, so both headers keep the
 * same shape. The spread comes first, so a key of the same name added below would replace the
 * shared one.
 */
const buildStyles = (c: Palette) => ({
  ...buildMarkStyles(c),
  heading: { fontSize: 28, fontWeight: '800' as const, color: c.text },
  panel: { gap: 14 },
  titles: { gap: 6 },
  sent: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 10 },
  sentText: { flex: 1, color: c.text, fontWeight: '700' as const, lineHeight: 20 },
});

/**
 * onLogin has two uses: the "Back to login" button calls it directly, and the hook receives it for
 * the "Log in" button of the alert after a successful reset.
 */
export function ForgotPasswordScreen({ onLogin }: { onLogin: () => void }) {
  const form = usePasswordReset(onLogin);
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  // Without a service address both buttons are disabled and both done keys get undefined instead
  // of a handler. The e-mail field's done key also stops sending once a code was requested, so
  // with codeRequested true only the button asks for a new code, and a stray done key cannot
  // replace the one in the merchant's mail.
  const configured = isApiBaseUrlConfigured();
  return (
    // The merchant goes back and forth between the mail app and these fields; taps act at once.
    <SignInPage keyboardShouldPersistTaps="handled">
      <View style={styles.block}>
        <View style={styles.frame}>
          <View style={styles.mark}>
            <KeyRound color={onPrimary} size={24} />
          </View>
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Recover access
        </Text>
        <Text preset="subtitle" style={styles.line}>
          Request an OTP and set a new Tallyvo password.
        </Text>
      </View>
      <Card style={styles.panel}>
        <ApiSetupNotice />
        <View style={styles.titles}>
          <Text preset="title" accessibilityRole="header">
            Forgot password
          </Text>
          <Text preset="subtitle">
            Enter your email first. Then use the OTP from your email to set a new password.
          </Text>
        </View>
        {form.message ? (
          <Card>
            <View style={styles.sent} testID="otp-sent-message" accessibilityLiveRegion="polite">
              <MailCheck color={colors.success} size={20} />
              <Text style={styles.sentText}>{form.message}</Text>
            </View>
          </Card>
        ) : null}
        <EmailField
          value={form.email}
          onChangeText={form.setEmail}
          onSubmit={form.codeRequested || form.requesting || !configured ? undefined : form.requestOtp}
        />
        <PrimaryButton
          label="Request OTP"
          loading={form.requesting}
          disabled={!configured}
          onPress={form.requestOtp}
        />
        {form.codeRequested ? (
          <>
            <Field
              label="OTP"
              value={form.otp}
              onChangeText={form.setOtp}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
            />
            <PasswordField
              label="New password"
              fresh
              value={form.password}
              onChangeText={form.setPassword}
              onSubmit={form.resetting || !configured ? undefined : form.resetPassword}
            />
            <PrimaryButton
              label="Reset password"
              loading={form.resetting}
              disabled={!configured}
              onPress={form.resetPassword}
            />
          </>
        ) : null}
        <TextButton label="Back to login" onPress={onLogin} />
      </Card>
    </SignInPage>
  );
}
