import { useCallback, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { writeSignatureFile } from '../../platform/signatureFile';
import { GhostButton, PrimaryButton } from '../../ui/controls';
import { alertFailure } from '../../ui/failure';
import { Text } from '../../ui/primitives';
import { Sheet } from '../../ui/Sheet';
import type { Palette } from '../../ui/theme';
import { SignaturePad } from './SignaturePad';
import { signatureFileName, signatureSvg, type SignatureDrawing } from './signature';

type Props = {
  visible: boolean;
  palette: Palette;
  /** The screen's drawing: it outlives the sheet, so reopening shows the last strokes. */
  drawing: SignatureDrawing;
  onClose: () => void;
  /** Receives the location of the written SVG file. */
  onSave: (uri: string) => void;
};

/** The drawing sheet: the pad, then "Clear", "Cancel" and "Use signature". */
export function SignatureDrawModal({ visible, palette, drawing, onClose, onSave }: Props) {
  const [writing, setWriting] = useState(false);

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
        signatureSvg(strokes, palette.primary),
      );
      onSave(uri);
    } catch (error) {
      // The sheet and the strokes stay, so the merchant can try again.
      alertFailure('Could not save signature', error);
    } finally {
      setWriting(false);
    }
  }, [drawing, palette.primary, onSave]);

  // A touch beside the pad must not drop the sheet mid-signature; Cancel and Back close it.
  return (
    <Sheet visible={visible} title="Draw signature" onClose={onClose} closeOnBackdrop={false} scroll={false}>
      <Text preset="sectionTitle" accessibilityRole="header">
        Draw signature
      </Text>
      <SignaturePad drawing={drawing} />
      <GhostButton label="Clear" onPress={drawing.clear} />
      <GhostButton label="Cancel" onPress={onClose} />
      <PrimaryButton label="Use signature" loading={writing} onPress={() => void applySignature()} />
    </Sheet>
  );
}
