// The receipt design's rules, shared by the settings screen and the service's PDFs and public page: its
// vocabularies, the default for every unknown value, and the design read from a profile record.
import { asRecord, isRecord, readText } from './read';

export type SignatureFont = 'classic' | 'formal' | 'modern';
export type ReceiptLayout = 'classic' | 'modern' | 'minimal' | 'premium';
export type LogoPosition = 'left' | 'center' | 'right';
export type LogoSize = 'small' | 'medium' | 'large';
export type TableStyle = 'lined' | 'minimal' | 'boxed';
export type StampStyle = 'oval' | 'circle' | 'square';

/** A normaliser keeps its listed values and turns anything else into the default. */
function normalizer<T extends string>(kept: readonly T[], fallback: T): (value: unknown) => T {
  return (value) => ((kept as readonly unknown[]).includes(value) ? (value as T) : fallback);
}

export const normalizeFont = normalizer<SignatureFont>(['formal', 'modern'], 'classic');
export const normalizeLayout = normalizer<ReceiptLayout>(['classic', 'minimal', 'premium'], 'modern');
export const normalizeLogoPosition = normalizer<LogoPosition>(['center', 'right'], 'left');
export const normalizeLogoSize = normalizer<LogoSize>(['small', 'large'], 'medium');
export const normalizeTableStyle = normalizer<TableStyle>(['minimal', 'boxed'], 'lined');
export const normalizeStamp = normalizer<StampStyle>(['circle', 'square'], 'oval');

export const DEFAULT_PRIMARY_COLOR = '#1a2744';
export const DEFAULT_ACCENT_COLOR = '#c9a227';

/** The eleven values of a receipt design. */
export type DesignValues = {
  signatureText: string;
  signatureFont: SignatureFont;
  primaryColor: string;
  accentColor: string;
  layout: ReceiptLayout;
  logoPosition: LogoPosition;
  logoSize: LogoSize;
  tableStyle: TableStyle;
  stampStyle: StampStyle;
  showSignature: boolean;
  showStamp: boolean;
};

function textOf(record: unknown, key: string): string {
  return readText(asRecord(record)[key]);
}

/** The design values stored in a profile record, each read through its rule. */
export function readDesignValues(record: unknown): DesignValues {
  const top = isRecord(record) ? record : {};
  const theme = isRecord(top.receiptTheme) ? top.receiptTheme : {};
  return {
    signatureText: textOf(top, 'signatureText'),
    signatureFont: normalizeFont(top.signatureFont),
    primaryColor: textOf(theme, 'primaryColor') || DEFAULT_PRIMARY_COLOR,
    accentColor: textOf(theme, 'accentColor') || DEFAULT_ACCENT_COLOR,
    layout: normalizeLayout(theme.layout),
    logoPosition: normalizeLogoPosition(theme.logoPosition),
    logoSize: normalizeLogoSize(theme.logoSize),
    tableStyle: normalizeTableStyle(theme.tableStyle),
    stampStyle: normalizeStamp(theme.stampStyle),
    showSignature: theme.showSignature !== false,
    showStamp: theme.showStamp !== false,
  };
}
