import { ScrollView, StyleSheet } from 'react-native';

import { Card } from '../ui/controls';
import { Text } from '../ui/primitives';
import { spacing } from '../ui/theme';

/** Stands in for a screen that is not built yet, so every key still shows something. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Card>
        <Text preset="sectionTitle">{title}</Text>
        <Text preset="muted">This screen is on its way.</Text>
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.screenX, paddingBottom: spacing.bottomRoom },
});
