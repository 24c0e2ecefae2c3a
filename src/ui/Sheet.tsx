import type { ReactNode } from 'react';
import { Modal, ScrollView, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pageColumn } from '../platform/pageColumn';
import { useCloseOnEscape } from '../platform/sheetEscape';
import { Pressable } from './primitives';
import { backdrop, spacing, useThemedStyles, type Palette } from './theme';

type Props = {
  visible: boolean;
  /** Names the sheet for screen readers: the heading it shows. */
  title: string;
  /** Run by the back button (Escape in the browser) and, unless `closeOnBackdrop` is false, the backdrop. */
  onClose: () => void;
  /** A confirmation sheet leaves the backdrop inert, so a stray touch cannot drop what is being confirmed. */
  closeOnBackdrop?: boolean;
  /** A drawing sheet holds still: a scrolling frame would take the pen's drags for itself. */
  scroll?: boolean;
  children: ReactNode;
};

/** The one bottom sheet of the app: slides up over the dimmed backdrop and scrolls its content. */
export function Sheet({ visible, title, onClose, closeOnBackdrop = true, scroll = true, children }: Props) {
  const styles = useThemedStyles(buildStyles);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  useCloseOnEscape(visible, onClose);
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onClose} aria-label={title}>
      <View style={styles.root}>
        {closeOnBackdrop ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.backdrop}
          />
        ) : (
          <View style={styles.backdrop} />
        )}
        <View style={[styles.sheet, pageColumn, { maxHeight: height * 0.9, paddingBottom: insets.bottom }]}>
          {scroll ? (
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
              {children}
            </ScrollView>
          ) : (
            <View style={styles.content}>{children}</View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const buildStyles = (c: Palette) => ({
  root: { flex: 1, justifyContent: 'flex-end' as const },
  backdrop: {
    position: 'absolute' as const,
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: backdrop,
  },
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
