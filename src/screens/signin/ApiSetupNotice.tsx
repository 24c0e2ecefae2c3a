/*
 * Draws a warning row with the text from getApiSetupMessage, and draws nothing when there is no
 * such text. The login, registration and password recovery cards place it above their fields.
 */
import { View } from 'react-native';

import { getApiSetupMessage } from '../../api/config';
import { CircleAlert } from '../../ui/icons';
import { spacing, useTheme, useThemedStyles, type Palette } from '../../ui/theme';
import { Text } from '../../ui/primitives';

const buildStyles = (c: Palette) => ({
  notice: {
    flexDirection: 'row' as const,
    gap: 10,
    padding: 12,
    borderRadius: spacing.radius,
    borderWidth: 1,
    borderColor: c.warning,
    backgroundColor: c.surfaceAlt,
  },
  body: { flex: 1, gap: 4 },
  title: { color: c.warning, fontWeight: '800' as const },
  message: { color: c.warning, lineHeight: 20 },
});

/** Tells whoever set up the build that the service address is missing; draws nothing otherwise. */
export function ApiSetupNotice() {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  const message = getApiSetupMessage();
  // The hooks above have to stay ahead of this return. React needs the same hooks in the same
  // order on each render, whether or not there is a message.
  if (!message) return null;
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <CircleAlert color={colors.warning} size={20} />
      <View style={styles.body}>
        <Text style={styles.title}>API setup needed</Text>
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
}
