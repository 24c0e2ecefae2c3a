/*
 * Shows the receipt design form under a live preview and connects its controls to
 * `useReceiptDesign`. The design itself belongs to the parent and comes in with its setter, which
 * is handed on to the hook together with the frame. Controls report through `change(key)`,
 * `pickImage` and `removeImage`, and the preview and the inputs read the same `design`, so they
 * agree on every render. The drawing modal is opened, closed and saved through the same hook.
 */
import type { Dispatch, SetStateAction } from 'react';
import { View } from 'react-native';

import { StoredImage } from '../../platform/storedImage';
import { Card, GhostButton, PrimaryButton, Segment } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { Palette as PaletteIcon } from '../../ui/icons';
import { CardTitle } from '../../ui/page';
import { useTheme, useThemedStyles, type Palette } from '../../ui/theme';
import { DEFAULT_ACCENT_COLOR, DEFAULT_PRIMARY_COLOR } from '../../shared/design';
import {
  hasRemovableImage,
  LAYOUT_OPTIONS,
  LOGO_POSITION_OPTIONS,
  LOGO_SIZE_OPTIONS,
  previewBusinessName,
  REMOVE_LABELS,
  shownImageUri,
  SIGNATURE_FONT_OPTIONS,
  STAMP_STYLE_OPTIONS,
  TABLE_STYLE_OPTIONS,
  uploadLabel,
  type DesignState,
  type ImageKind,
} from './design';
import { ReceiptBrandPreview } from './ReceiptBrandPreview';
import { SignatureDrawModal } from './SignatureDrawModal';
import { SignatureStrokes } from './SignaturePad';
import { SwitchRow } from './SwitchRow';
import { useReceiptDesign } from './useReceiptDesign';
import type { SettingsFrame } from './useSettings';

/**
 * The component keeps no copy of `design`; a parent that did not store what `setDesign` receives
 * would leave the form frozen.
 */
type Props = {
  frame: SettingsFrame;
  design: DesignState;
  setDesign: Dispatch<SetStateAction<DesignState>>;
};

/**
 * The signature height is also used by the `drawn` style below, so the block keeps its size of 140
 * when a drawn signature gives way to an image.
 */
const IMAGE_HEIGHT: Record<ImageKind, number> = { logo: 120, signature: 140, stamp: 140 };
const IMAGE_LABEL: Record<ImageKind, string> = {
  logo: 'Receipt logo',
  signature: 'Signature image',
  stamp: 'Stamp image',
};

/** The receipt design form with its live preview; nothing is sent before "Save receipt design". */
export function ReceiptDesignCard({ frame, design, setDesign }: Props) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  // Holds what is not part of the design: the saving flag, the strokes last drawn and whether the
  // drawing modal is open.
  const form = useReceiptDesign({ frame, design, setDesign });
  const { change, pickImage, removeImage } = form;
  const { user } = frame;

  // Builds the picture and buttons for one image kind. It is called as a plain function and not
  // used as a component, since a component type created anew on each render would make React
  // remount its contents every time. Without an image the picture is left out but the upload
  // button stays; drawing is offered for the signature alone.
  const imageBlock = (kind: ImageKind) => {
    const uri = shownImageUri(design, user, kind);
    // The strokes count only while their uri is still the one being shown. When the shown uri
    // changes to another image, the comparison fails and `StoredImage` takes over, so old strokes
    // cannot cover a newer signature. The null check must come before `form.drawn.uri` is read.
    const drawnShown = kind === 'signature' && form.drawn !== null && form.drawn.uri === uri;
    return (
      <>
        {drawnShown ? (
          // The drawn signature as it was written; the phone's image view cannot show the SVG file.
          <View
            style={styles.drawn}
            testID="signature-drawn"
            accessibilityRole="image"
            accessibilityLabel={IMAGE_LABEL.signature}
          >
            <SignatureStrokes strokes={form.drawn?.strokes ?? []} color={colors.primary} />
          </View>
        ) : uri ? (
          <StoredImage
            uri={uri}
            height={IMAGE_HEIGHT[kind]}
            testID={`${kind}-image`}
            accessibilityLabel={IMAGE_LABEL[kind]}
          />
        ) : null}
        <GhostButton label={uploadLabel(design, kind)} onPress={() => void pickImage(kind)} />
        {kind === 'signature' ? (
          <GhostButton label="Draw signature with finger" onPress={form.openDrawing} />
        ) : null}
        {hasRemovableImage(design, user, kind) ? (
          <GhostButton label={REMOVE_LABELS[kind]} onPress={() => removeImage(kind)} />
        ) : null}
      </>
    );
  };

  // `businessName` and `logoUri` stand after the spread so that they win over any property of the
  // same name in `design`. The logo uri comes from the same helper as the logo block, so the
  // preview and the block show the same picture.
  return (
    <Card>
      <CardTitle title="Receipt design" icon={PaletteIcon} />
      <ReceiptBrandPreview
        {...design}
        businessName={previewBusinessName(user)}
        logoUri={shownImageUri(design, user, 'logo')}
      />
      {imageBlock('logo')}
      <Segment
        label="Logo position"
        value={design.logoPosition}
        options={LOGO_POSITION_OPTIONS}
        onChange={change('logoPosition')}
      />
      <Segment
        label="Logo size"
        value={design.logoSize}
        options={LOGO_SIZE_OPTIONS}
        onChange={change('logoSize')}
      />
      {imageBlock('signature')}
      {imageBlock('stamp')}
      <Field label="Signature text" value={design.signatureText} onChangeText={change('signatureText')} />
      <Segment
        label="Signature style"
        value={design.signatureFont}
        options={SIGNATURE_FONT_OPTIONS}
        onChange={change('signatureFont')}
      />
      <SwitchRow
        label="Show signature"
        value={design.showSignature}
        onValueChange={change('showSignature')}
      />
      <SwitchRow label="Show stamp" value={design.showStamp} onValueChange={change('showStamp')} />
      <Field
        label="Primary color"
        value={design.primaryColor}
        onChangeText={change('primaryColor')}
        placeholder={DEFAULT_PRIMARY_COLOR}
        autoCapitalize="none"
      />
      <Field
        label="Accent color"
        value={design.accentColor}
        onChangeText={change('accentColor')}
        placeholder={DEFAULT_ACCENT_COLOR}
        autoCapitalize="none"
      />
      <Segment label="Layout" value={design.layout} options={LAYOUT_OPTIONS} onChange={change('layout')} />
      <Segment
        label="Table style"
        value={design.tableStyle}
        options={TABLE_STYLE_OPTIONS}
        onChange={change('tableStyle')}
      />
      <Segment
        label="Stamp style"
        value={design.stampStyle}
        options={STAMP_STYLE_OPTIONS}
        onChange={change('stampStyle')}
      />
      <PrimaryButton label="Save receipt design" loading={form.saving} onPress={form.saveDesign} />
      <SignatureDrawModal
        visible={form.drawOpen}
        palette={colors}
        drawing={form.drawing}
        onClose={form.closeDrawing}
        onSave={form.saveDrawnSignature}
      />
    </Card>
  );
}

/**
 * Only the drawn signature needs a frame from here, because it is a plain view around strokes and
 * not a `StoredImage`.
 */
const buildStyles = (c: Palette) => ({
  drawn: {
    height: IMAGE_HEIGHT.signature,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 8,
    backgroundColor: c.surfaceAlt,
  },
});
