import { useCallback, useState } from 'react';
import { Modal, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { useCloseOnEscape } from '../../platform/sheetEscape';
import { writeSignatureFile } from '../../platform/signatureFile';
import { GhostButton, PrimaryButton } from '../../ui/controls';
import { alertFailure } from '../../ui/failure';
import { spacing, useTextStyles, useThemedStyles, useTheme, type Palette } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { SignaturePad } from './SignaturePad';
import { signatureFileName, signatureSvg, type SignatureDrawing } from './signature';

type Props = {
  visible: boolean;
  /** The screen's drawing: it outlives the sheet, so reopening shows the last strokes. */
  drawing: SignatureDrawing;
  onClose: () => void;
  /** Receives the location of the written SVG file. */
  onSave: (uri: string) => void;
};

/** The drawing sheet: the pad, then "Clear", "Cancel" and "Use signature". */
export function SignatureDrawModal({ visible, drawing, onClose, onSave }: Props) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  const text = useTextStyles();
  const [writing, setWriting] = useState(false);
  useCloseOnEscape(visible, onClose);

  const applySignature = useCallback(async () => {
    const strokes = drawing.getStrokes();
    if (strokes.length === 0) {
      showAlert('Draw signature', 'Please draw your signature first.');
      return;
    }
    setWriting(true);
    try {
      const uri = await writeSignatureFile(
        signatureFileName(Date.now()),
        signatureSvg(strokes, colors.primary),
      );
      onSave(uri);
    } catch (error) {
      // The sheet and the strokes stay, so the merchant can try again.
      alertFailure('Could not save signature', error);
    } finally {
      setWriting(false);
    }
  }, [drawing, colors.primary, onSave]);

  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text accessibilityRole="header" style={text.sectionTitle}>
            Draw signature
          </Text>
          <SignaturePad drawing={drawing} />
          <GhostButton label="Clear" onPress={drawing.clear} />
          <GhostButton label="Cancel" onPress={onClose} />
          <PrimaryButton label="Use signature" loading={writing} onPress={() => void applySignature()} />
        </View>
      </View>
    </Modal>
  );
}

const buildStyles = (c: Palette) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end' as const, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: {
    backgroundColor: c.background,
    borderColor: c.border,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: spacing.screenX,
    paddingBottom: 32,
    gap: spacing.gap,
  },
});
