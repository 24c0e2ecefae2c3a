// The business profile record as the settings screens read it, and the profile form's pure rules.
import type { User } from '../../shell/user';
import { asRecord, isRecord, readText } from '../../shared/read';

/** The business profile record; it is also the session user. Every member may be absent. */
export type BusinessProfile = User & {
  email?: string;
  businessName?: string;
  phone?: string;
  businessEmail?: string;
  address?: string;
  socialLinks?: { instagram?: string; tiktok?: string };
  logoUrl?: string;
  signatureUrl?: string;
  stampUrl?: string;
  signatureText?: string;
  signatureFont?: string;
  receiptTheme?: Record<string, unknown>;
  marketingOptOut?: boolean;
  notificationPreferences?: Record<string, unknown>;
  bankName?: string;
  accountNumber?: string;
  accountName?: string;
  receiptPrefix?: string;
};

/** The six texts of the profile form. */
export type ProfileTexts = {
  businessName: string;
  phone: string;
  businessEmail: string;
  address: string;
  instagram: string;
  tiktok: string;
  bankName: string;
  accountNumber: string;
  accountName: string;
  receiptPrefix: string;
};

export type ProfileBody = {
  businessName: string;
  phone: string;
  businessEmail: string;
  address: string;
  socialLinks: { instagram: string; tiktok: string };
  bankName: string;
  accountNumber: string;
  accountName: string;
  receiptPrefix: string;
};

export const EMPTY_PROFILE_TEXTS: ProfileTexts = {
  businessName: '',
  phone: '',
  businessEmail: '',
  address: '',
  instagram: '',
  tiktok: '',
  bankName: '',
  accountNumber: '',
  accountName: '',
  receiptPrefix: '',
};

/** A text member of a record, or "" when it is missing or not text. */
export function textOf(record: unknown, key: string): string {
  return readText(asRecord(record)[key]);
}

/** The answer as a record; an answer of another shape reads as an empty profile. */
export function asProfile(data: unknown): BusinessProfile {
  return isRecord(data) ? (data as BusinessProfile) : {};
}

/** The form texts of a received profile; a missing or non-text member fills its field with "". */
export function applyProfile(profile: unknown): ProfileTexts {
  const links = asRecord(profile).socialLinks;
  return {
    businessName: textOf(profile, 'businessName'),
    phone: textOf(profile, 'phone'),
    businessEmail: textOf(profile, 'businessEmail'),
    address: textOf(profile, 'address'),
    instagram: textOf(links, 'instagram'),
    tiktok: textOf(links, 'tiktok'),
    bankName: textOf(profile, 'bankName'),
    accountNumber: textOf(profile, 'accountNumber'),
    accountName: textOf(profile, 'accountName'),
    receiptPrefix: textOf(profile, 'receiptPrefix'),
  };
}

/** The body of the profile save: every member, each text trimmed, empty ones included. */
export function buildProfileBody(texts: ProfileTexts): ProfileBody {
  return {
    businessName: texts.businessName.trim(),
    phone: texts.phone.trim(),
    businessEmail: texts.businessEmail.trim(),
    address: texts.address.trim(),
    socialLinks: { instagram: texts.instagram.trim(), tiktok: texts.tiktok.trim() },
    bankName: texts.bankName.trim(),
    accountNumber: texts.accountNumber.trim(),
    accountName: texts.accountName.trim(),
    receiptPrefix: texts.receiptPrefix.trim(),
  };
}

/** The hero card's title: the name as typed, or "Business profile" while the field holds no name. */
export function profileTitle(businessName: string): string {
  return businessName.trim() === '' ? 'Business profile' : businessName;
}

export const INSTAGRAM_PLACEHOLDER = 'https://instagram.com/yourbusiness';
export const TIKTOK_PLACEHOLDER = 'https://tiktok.com/@yourbusiness';
