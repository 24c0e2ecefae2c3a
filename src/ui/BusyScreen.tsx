import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from './theme';

/** The centred busy indicator a screen shows until its first load ends (and while its code loads). */
export function BusyScreen({ label }: { label: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={colors.primary} size="large" accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({ centred: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
