// The receipt design as the settings screen edits it: the option tables, the form state read from a
// profile record, the picked and removed images, and the save as JSON or multipart.
import type { SegmentOption } from '../../ui/controls';
import type { PhotoFilePart, PickedPhoto } from '../../platform/imagePicker';
import {
  readDesignValues,
  type DesignValues,
  type LogoPosition,
  type LogoSize,
  type ReceiptLayout,
  type SignatureFont,
  type StampStyle,
  type TableStyle,
} from '../../shared/design';
import { textOf, type BusinessProfile } from './profile';

export const SIGNATURE_FONT_OPTIONS: readonly SegmentOption<SignatureFont>[] = [
  { label: 'Classic', value: 'classic' },
  { label: 'Formal', value: 'formal' },
  { label: 'Modern', value: 'modern' },
];
export const LAYOUT_OPTIONS: readonly SegmentOption<ReceiptLayout>[] = [
  { label: 'Classic', value: 'classic' },
  { label: 'Modern', value: 'modern' },
  { label: 'Minimal', value: 'minimal' },
  { label: 'Premium', value: 'premium' },
];
export const LOGO_POSITION_OPTIONS: readonly SegmentOption<LogoPosition>[] = [
  { label: 'Left', value: 'left' },
  { label: 'Center', value: 'center' },
  { label: 'Right', value: 'right' },
];
export const LOGO_SIZE_OPTIONS: readonly SegmentOption<LogoSize>[] = [
  { label: 'Small', value: 'small' },
  { label: 'Medium', value: 'medium' },
  { label: 'Large', value: 'large' },
];
export const TABLE_STYLE_OPTIONS: readonly SegmentOption<TableStyle>[] = [
  { label: 'Lined', value: 'lined' },
  { label: 'Minimal', value: 'minimal' },
  { label: 'Boxed', value: 'boxed' },
];
export const STAMP_STYLE_OPTIONS: readonly SegmentOption<StampStyle>[] = [
  { label: 'Oval', value: 'oval' },
  { label: 'Circle', value: 'circle' },
  { label: 'Square', value: 'square' },
];

/** A picked or drawn image; its size is kept for drawing and never sent. */
export type PickedImage = PickedPhoto;

export type ImageKind = 'logo' | 'signature' | 'stamp';

/** The design form: its values, the picked images, the remove flags and the busy flags. */
export type DesignState = DesignValues & {
  pickedLogo: PickedImage | null;
  pickedSignature: PickedImage | null;
  pickedStamp: PickedImage | null;
  clearLogo: boolean;
  clearSignature: boolean;
  clearStamp: boolean;
};

/** The form as the screen opens it with the session user. */
export function initialDesignState(user: unknown): DesignState {
  return {
    ...readDesignValues(user),
    pickedLogo: null,
    pickedSignature: null,
    pickedStamp: null,
    clearLogo: false,
    clearSignature: false,
    clearStamp: false,
  };
}

/**
 * The form after a record is applied: every value read again (unsaved edits give way to the stored design),
 * the logo and stamp picks and flags dropped, the signature pick and flag kept.
 */
export function designFromRecord(state: DesignState, record: unknown): DesignState {
  return {
    ...state,
    ...readDesignValues(record),
    pickedLogo: null,
    pickedStamp: null,
    clearLogo: false,
    clearStamp: false,
  };
}

/** The form after a successful save, before the answer is applied: no picks, no remove flags. */
export function withoutPicks(state: DesignState): DesignState {
  return {
    ...state,
    pickedLogo: null,
    pickedSignature: null,
    pickedStamp: null,
    clearLogo: false,
    clearSignature: false,
    clearStamp: false,
  };
}

/** The form once a save's answer is applied. */
export function afterDesignSaved(state: DesignState, record: unknown): DesignState {
  return designFromRecord(withoutPicks(state), record);
}

const PICKED: Record<ImageKind, 'pickedLogo' | 'pickedSignature' | 'pickedStamp'> = {
  logo: 'pickedLogo',
  signature: 'pickedSignature',
  stamp: 'pickedStamp',
};
const CLEAR: Record<ImageKind, 'clearLogo' | 'clearSignature' | 'clearStamp'> = {
  logo: 'clearLogo',
  signature: 'clearSignature',
  stamp: 'clearStamp',
};
const STORED: Record<ImageKind, 'logoUrl' | 'signatureUrl' | 'stampUrl'> = {
  logo: 'logoUrl',
  signature: 'signatureUrl',
  stamp: 'stampUrl',
};

/** A picked image replaces the stored one at the next save, so its remove flag goes. */
export function withPickedImage(state: DesignState, kind: ImageKind, image: PickedImage): DesignState {
  return { ...state, [PICKED[kind]]: image, [CLEAR[kind]]: false };
}

/** Removing drops the pick and asks the server to delete the stored image at the next save. */
export function withRemovedImage(state: DesignState, kind: ImageKind): DesignState {
  return { ...state, [PICKED[kind]]: null, [CLEAR[kind]]: true };
}

/** The image to show for a kind: the picked one, else the stored link; null when there is none. */
export function shownImageUri(
  state: DesignState,
  user: BusinessProfile | null,
  kind: ImageKind,
): string | null {
  const picked = state[PICKED[kind]];
  if (picked) return picked.uri;
  const stored = textOf(user, STORED[kind]);
  return stored === '' ? null : stored;
}

/** Whether the "Remove ..." button of a kind shows: something picked or stored. */
export function hasRemovableImage(
  state: DesignState,
  user: BusinessProfile | null,
  kind: ImageKind,
): boolean {
  return state[PICKED[kind]] !== null || textOf(user, STORED[kind]) !== '';
}

const UPLOAD_LABELS: Record<ImageKind, [upload: string, change: string]> = {
  logo: ['Upload receipt logo', 'Change receipt logo'],
  signature: ['Upload signature image', 'Change signature image'],
  stamp: ['Upload stamp image', 'Change stamp image'],
};

export const REMOVE_LABELS: Record<ImageKind, string> = {
  logo: 'Remove receipt logo',
  signature: 'Remove saved signature image',
  stamp: 'Remove saved stamp image',
};

export const PHOTO_PERMISSION_MESSAGES: Record<ImageKind, string> = {
  logo: 'Allow photo access to upload your receipt logo.',
  signature: 'Allow photo access to upload your signature image.',
  stamp: 'Allow photo access to upload your stamp image.',
};

/** Compression quality of the photo picker for each kind. */
export const PICK_QUALITY: Record<ImageKind, number> = { logo: 0.85, signature: 0.8, stamp: 0.8 };

export function uploadLabel(state: DesignState, kind: ImageKind): string {
  const [upload, change] = UPLOAD_LABELS[kind];
  return state[PICKED[kind]] ? change : upload;
}

/** The preview's business name: the user's, or "Your Business" when it has none. */
export function previewBusinessName(user: BusinessProfile | null): string {
  return textOf(user, 'businessName') || 'Your Business';
}

export type DesignJsonBody = {
  signatureText: string;
  signatureFont: SignatureFont;
  clearSignature: boolean;
  clearLogo: boolean;
  clearStamp: boolean;
  receiptTheme: {
    primaryColor: string;
    accentColor: string;
    layout: ReceiptLayout;
    logoPosition: LogoPosition;
    logoSize: LogoSize;
    stampStyle: StampStyle;
    showSignature: boolean;
    showStamp: boolean;
    tableStyle: TableStyle;
  };
};

/** The JSON save, members in the order the service documents them. */
export function buildDesignJson(state: DesignState): DesignJsonBody {
  return {
    signatureText: state.signatureText.trim(),
    signatureFont: state.signatureFont,
    clearSignature: state.clearSignature,
    clearLogo: state.clearLogo,
    clearStamp: state.clearStamp,
    receiptTheme: {
      primaryColor: state.primaryColor.trim(),
      accentColor: state.accentColor.trim(),
      layout: state.layout,
      logoPosition: state.logoPosition,
      logoSize: state.logoSize,
      stampStyle: state.stampStyle,
      showSignature: state.showSignature,
      showStamp: state.showStamp,
      tableStyle: state.tableStyle,
    },
  };
}

/** The multipart save's text parts, flat and in order; booleans as "true" / "false". */
export function designTextParts(state: DesignState): [name: string, value: string][] {
  const json = buildDesignJson(state);
  const theme = json.receiptTheme;
  return [
    ['signatureText', json.signatureText],
    ['signatureFont', json.signatureFont],
    ['primaryColor', theme.primaryColor],
    ['accentColor', theme.accentColor],
    ['layout', theme.layout],
    ['logoPosition', theme.logoPosition],
    ['logoSize', theme.logoSize],
    ['stampStyle', theme.stampStyle],
    ['showSignature', String(theme.showSignature)],
    ['showStamp', String(theme.showStamp)],
    ['tableStyle', theme.tableStyle],
    ['clearLogo', String(json.clearLogo)],
    ['clearSignature', String(json.clearSignature)],
    ['clearStamp', String(json.clearStamp)],
  ];
}

const DEFAULT_FILE_NAMES: Record<ImageKind, string> = {
  logo: 'receipt-logo.jpg',
  signature: 'signature.jpg',
  stamp: 'stamp.jpg',
};

/** The multipart save's file parts, in the order logo, signature, stamp; only the picked ones. */
export function designFileParts(state: DesignState): [name: ImageKind, part: PhotoFilePart][] {
  const parts: [ImageKind, PhotoFilePart][] = [];
  for (const kind of ['logo', 'signature', 'stamp'] as const) {
    const image = state[PICKED[kind]];
    if (!image) continue;
    const part: PhotoFilePart = {
      uri: image.uri,
      name: image.fileName || DEFAULT_FILE_NAMES[kind],
      type: image.mimeType || 'image/jpeg',
    };
    if (image.file) part.file = image.file;
    parts.push([kind, part]);
  }
  return parts;
}

/** The save goes as a multipart form exactly when an image is picked; remove flags alone stay JSON. */
export function isMultipartDesign(state: DesignState): boolean {
  return state.pickedLogo !== null || state.pickedSignature !== null || state.pickedStamp !== null;
}
