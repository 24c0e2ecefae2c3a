/*
 * Draws a sheet at the bottom of the screen around the children it is given. It holds no open
 * state: each way of closing only calls the handler, and the sheet goes away when the parent turns
 * visible off.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useCloseOnEscape } from '../../platform/sheetEscape';
import { spacing, useThemedStyles, type Palette } from '../../ui/theme';

/** `title` names the sheet for screen readers; it is the heading the sheet shows. */
type Props = { visible: boolean; title: string; onClose: () => void; children: ReactNode };

/** A bottom sheet over a dimmed backdrop; the backdrop and the back button both run `onClose`. */
export function ModalFrame({ visible, title, onClose, children }: Props) {
  const styles = useThemedStyles(buildStyles);
  // Read through the hook so that the height cap follows rotation and window resizing; a window
  // 800 high allows a sheet of 688, and longer content scrolls.
  const { height } = useWindowDimensions();
  useCloseOnEscape(visible, onClose);
  // The backdrop comes before the sheet so that the sheet lies on top and taps on it don't close
  // it.
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onClose} aria-label={title}>
      <View style={styles.root}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View style={[styles.sheet, { maxHeight: height * 0.86 }]}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A function of the palette, so colours follow the theme. The const assertion keeps the literal
 * type that a style requires.
 */
const buildStyles = (c: Palette) => ({
  root: { flex: 1, justifyContent: 'flex-end' as const },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: {
    backgroundColor: c.background,
    borderColor: c.border,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  content: { padding: spacing.screenX, paddingBottom: 32, gap: spacing.gap },
});
