import { ScrollView, StyleSheet, Text } from 'react-native';

import { Card } from '../ui/controls';
import { spacing, textStyles } from '../ui/theme';

/** Stands in for a screen that is not built yet, so every key still shows something. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Card>
        <Text style={textStyles.sectionTitle}>{title}</Text>
        <Text style={textStyles.muted}>This screen is on its way.</Text>
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.screenX, paddingBottom: spacing.bottomRoom },
});
