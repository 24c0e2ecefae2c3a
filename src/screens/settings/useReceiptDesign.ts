import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';

import { useAction } from '../../api/useAction';
import { showAlert } from '../../platform/alert';
import { pickPhoto, requestPhotoAccess } from '../../platform/imagePicker';
import { alertFailure } from '../../ui/failure';
import { type DesignValues } from '../../shared/design';
import {
  PHOTO_PERMISSION_MESSAGES,
  PICK_QUALITY,
  withoutPicks,
  withPickedImage,
  withRemovedImage,
  type DesignState,
  type ImageKind,
} from './design';
import { putDesign } from './designSave';
import { createSignatureDrawing, drawnSignature } from './signature';
import type { SettingsFrame } from './useSettings';

/** A drawn signature as written, kept to draw it again: the phone's image view cannot show the SVG file. */
export type DrawnSignature = { uri: string; strokes: readonly string[] };

type Args = {
  frame: SettingsFrame;
  design: DesignState;
  setDesign: Dispatch<SetStateAction<DesignState>>;
};

/** The receipt design card's actions: edits, image picks and removals, the drawing sheet and `saveDesign`. */
export function useReceiptDesign({ frame, design, setDesign }: Args) {
  const { applyUserRecord } = frame;
  const saving = useAction('Could not save settings');
  const { isBusy, run } = saving;
  // The strokes outlive the sheet for as long as the screen is open.
  const [drawing] = useState(createSignatureDrawing);
  const [drawOpen, setDrawOpen] = useState(false);
  const [drawn, setDrawn] = useState<DrawnSignature | null>(null);

  const change = useCallback(
    <K extends keyof DesignValues>(key: K) =>
      (value: DesignValues[K]) =>
        setDesign((state) => ({ ...state, [key]: value })),
    [setDesign],
  );

  const pickImage = useCallback(
    async (kind: ImageKind) => {
      try {
        if (!(await requestPhotoAccess())) {
          showAlert('Permission needed', PHOTO_PERMISSION_MESSAGES[kind]);
          return;
        }
        const photo = await pickPhoto({ quality: PICK_QUALITY[kind], allowsEditing: true });
        if (photo) setDesign((state) => withPickedImage(state, kind, photo));
      } catch (error) {
        alertFailure('Could not open photos', error);
      }
    },
    [setDesign],
  );

  const removeImage = useCallback(
    (kind: ImageKind) => setDesign((state) => withRemovedImage(state, kind)),
    [setDesign],
  );

  const saveDrawnSignature = useCallback(
    (uri: string) => {
      setDrawn({ uri, strokes: drawing.getStrokes() });
      setDesign((state) => withPickedImage(state, 'signature', drawnSignature(uri)));
      setDrawOpen(false);
    },
    [drawing, setDesign],
  );

  const saveDesign = useCallback(() => {
    if (isBusy()) return;
    // The request carries the form as it is now; a refusal keeps the form, the picks and the flags.
    const sent = design;
    void run(async (send) => {
      const saved = await putDesign(send, sent);
      setDesign(withoutPicks);
      applyUserRecord(saved);
      showAlert('Settings saved', 'Receipt design settings have been updated.');
    });
  }, [design, isBusy, run, setDesign, applyUserRecord]);

  return {
    change,
    pickImage,
    removeImage,
    drawing,
    drawOpen,
    openDrawing: useCallback(() => setDrawOpen(true), []),
    closeDrawing: useCallback(() => setDrawOpen(false), []),
    drawn,
    saveDrawnSignature,
    saving: saving.busy,
    saveDesign,
  };
}
