// What a receipt's PDF and its public page both print, worded and formatted one way, and the colour
// rules that keep a saved design readable on paper.
import { formatKey } from '../../src/shared/keys';
import { formatMoney } from '../../src/shared/money';
import type { BusinessProfile } from './recordTypes';

export const SIGNATURE_CAPTION = 'Authorised signature';

const receiptTime = new Intl.DateTimeFormat('en-NG', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'Africa/Lagos',
});

/** "20 Dec 2026, 11:15" in Lagos time, whatever the zone of the machine; "" for no readable time. */
export function formatReceiptTime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? '' : receiptTime.format(time);
}

/** The business's own contact details as saved in its profile: address, phone, e-mail; blanks left out. */
export function businessContactLines(
  profile: Partial<Pick<BusinessProfile, 'address' | 'phone' | 'businessEmail'>> | null | undefined,
): string[] {
  const lines = [profile?.address, profile?.phone, profile?.businessEmail];
  return lines.map((line) => (typeof line === 'string' ? line.trim() : '')).filter((line) => line !== '');
}

/** What a receipt's documents read of its payments. */
export type PaidReceipt = {
  amountPaid?: number;
  balanceDue?: number;
  payments?: readonly { amount: number; method: string; note?: string; paidAt: string }[];
};

export type PaymentLine = { label: string; value: string; emphasised?: boolean };

/**
 * The payments of a receipt paid in parts, each as its time, method and note, then "Paid so far" and the
 * "Balance due"; none for a receipt unpaid or paid in one go, whose status says it all.
 */
export function paymentRows(receipt: PaidReceipt): PaymentLine[] {
  const payments = Array.isArray(receipt.payments) ? receipt.payments : [];
  const paid = receipt.amountPaid ?? 0;
  const due = receipt.balanceDue ?? 0;
  if (paid <= 0 || (due <= 0 && payments.length < 2)) return [];
  return [
    ...payments.map((payment) => ({
      label: [formatReceiptTime(payment.paidAt), formatKey(payment.method), payment.note?.trim() ?? '']
        .filter((part) => part !== '')
        .join(' · '),
      value: formatMoney(payment.amount),
    })),
    { label: 'Paid so far', value: formatMoney(paid) },
    { label: 'Balance due', value: formatMoney(due), emphasised: true },
  ];
}

// ---- colour ----

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  let digits = hex.replace('#', '');
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as Rgb;
}

function hexOf(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two hex colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(rgbOf(a)), luminance(rgbOf(b))].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Normal text needs 4.5:1; a little over, so rounding in a checker never reads it as just under. */
const READABLE = 4.6;

/**
 * The colour itself when text in it reads on `background`; otherwise the same hue moved towards black (or
 * towards white, on a dark background) just far enough that it does.
 */
export function readableOn(colour: string, background: string): string {
  if (contrastRatio(colour, background) >= READABLE) return colour.toLowerCase();
  const from = rgbOf(colour);
  const towards: Rgb = luminance(rgbOf(background)) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  for (let step = 1; step <= 20; step += 1) {
    const mixed = from.map((c, i) => c + ((towards[i] - c) * step) / 20) as Rgb;
    const candidate = hexOf(mixed);
    if (contrastRatio(candidate, background) >= READABLE) return candidate;
  }
  return hexOf(towards);
}

/** Black or white, whichever reads better on a band of `background`. */
export function inkOn(background: string): string {
  return contrastRatio('#ffffff', background) >= contrastRatio('#000000', background) ? '#ffffff' : '#000000';
}
