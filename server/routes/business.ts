// The business profile and its receipt design: GET /api/business and PUT /api/business/update, which takes
// the profile details or the design (as JSON, or as a multipart form carrying the logo, signature and stamp
// images). Only the members sent change; the answer is the whole updated record.
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import {
  normalizeFont,
  normalizeLayout,
  normalizeLogoPosition,
  normalizeLogoSize,
  normalizeStamp,
  normalizeTableStyle,
  readDesignValues,
  DEFAULT_ACCENT_COLOR,
  DEFAULT_PRIMARY_COLOR,
} from '../../src/shared/design';
import { receiptPrefixProblem } from '../../src/shared/receiptNumber';
import { toUserRecord } from './auth';
import { checkDrawingSvg } from '../records/drawingSvg';
import type { Repos } from '../db';
import { badRequest, notFound, ok } from '../infra/envelope';
import { drain, readForm } from '../infra/form';
import {
  baseContentType,
  contentTypeOf,
  imageExtension,
  MAX_IMAGE_BYTES,
  SVG_IMAGE_TYPE,
} from '../infra/imageTypes';
import { asBody, isEmail, MAX_DISPLAY_NAME, MAX_PHONE, type Body } from '../infra/input';
import type { ReceiptPdfDesign } from '../pdf/receiptPdf';
import {
  newPublicId,
  type BusinessProfile,
  type DesignImageKind,
  type DesignImages,
  type ReceiptTheme,
  type UserAccount,
} from '../records/recordTypes';

const MAX_ADDRESS = 500;
const MAX_LINK = 300;
const MAX_SIGNATURE_TEXT = 80;
const MAX_BANK_NAME = 80;

export const DESIGN_IMAGE_KINDS: readonly DesignImageKind[] = ['logo', 'signature', 'stamp'];

const IMAGE_LABELS: Record<DesignImageKind, string> = {
  logo: 'Receipt logo',
  signature: 'Signature image',
  stamp: 'Stamp image',
};

const CLEAR_FLAGS: Record<DesignImageKind, string> = {
  logo: 'clearLogo',
  signature: 'clearSignature',
  stamp: 'clearStamp',
};

type ImageUpload = { data: Buffer; contentType: string; extension: string };

/** What one PUT asks for: its members (the design's theme members apart) and the images sent with it. */
type Update = { fields: Body; theme: Body; images: Partial<Record<DesignImageKind, ImageUpload>> };

// ---- reading members ----

/** A text member: undefined when not sent, else trimmed and held to `max`. */
function sentText(body: Body, key: string, label: string, max: number): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${label} must be text`);
  const text = value.trim();
  if (text.length > max) throw badRequest(`${label} must be ${max} characters or fewer`);
  return text;
}

/** A yes/no member: a JSON boolean or, from a form, the text "true" or "false". */
function sentFlag(body: Body, key: string, label: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw badRequest(`${label} must be true or false`);
}

// A colour goes into the receipt page's styles and the PDF, so only a plain hex colour is taken.
const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

function sentColor(body: Body, key: string, label: string, fallback: string): string | undefined {
  const text = sentText(body, key, label, 16);
  if (text === undefined) return undefined;
  if (text === '') return fallback;
  if (!HEX_COLOR.test(text)) throw badRequest(`${label} must be a colour code like ${fallback}`);
  return text.toLowerCase();
}

function sentLink(body: Body, key: string, label: string, example: string): string | undefined {
  const text = sentText(body, key, label, MAX_LINK);
  if (!text) return text;
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    // Not a link at all.
  }
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw badRequest(`${label} must be a link such as ${example}`);
  }
  return text;
}

/** A choice member: the value as its normaliser keeps it (anything unknown becomes the default). */
function sentChoice<T>(body: Body, key: string, normalize: (value: unknown) => T): T | undefined {
  const value = body[key];
  return value === undefined || value === null ? undefined : normalize(value);
}

/** The profile with the members of the update applied; members not sent keep their stored value. */
export function applyProfileUpdate(stored: BusinessProfile, fields: Body, theme: Body): BusinessProfile {
  const next: BusinessProfile = {
    ...stored,
    socialLinks: { ...stored.socialLinks },
    receiptTheme: { ...stored.receiptTheme },
  };
  const businessName = sentText(fields, 'businessName', 'Business name', MAX_DISPLAY_NAME);
  if (businessName === '') throw badRequest('Business name is required');
  if (businessName !== undefined) next.businessName = businessName;
  const phone = sentText(fields, 'phone', 'Phone', MAX_PHONE);
  if (phone !== undefined) next.phone = phone;
  const businessEmail = sentText(fields, 'businessEmail', 'Business email', 254);
  if (businessEmail && !isEmail(businessEmail))
    throw badRequest('Business email must be a valid email address');
  if (businessEmail !== undefined) next.businessEmail = businessEmail;
  const address = sentText(fields, 'address', 'Address', MAX_ADDRESS);
  if (address !== undefined) next.address = address;

  if (fields.socialLinks !== undefined && fields.socialLinks !== null) {
    const links = fields.socialLinks;
    if (typeof links !== 'object' || Array.isArray(links)) throw badRequest('Social links must be an object');
    const body = links as Body;
    const instagram = sentLink(body, 'instagram', 'Instagram', 'https://instagram.com/yourbusiness');
    const tiktok = sentLink(body, 'tiktok', 'TikTok', 'https://tiktok.com/@yourbusiness');
    if (instagram !== undefined) next.socialLinks.instagram = instagram;
    if (tiktok !== undefined) next.socialLinks.tiktok = tiktok;
  }

  // Where customers pay by transfer: each optional, an account number being a NUBAN of 10 digits.
  const bankName = sentText(fields, 'bankName', 'Bank name', MAX_BANK_NAME);
  if (bankName !== undefined) next.bankName = bankName;
  const accountNumber = sentText(fields, 'accountNumber', 'Account number', 40)?.replace(/[\s-]/g, '');
  if (accountNumber && !/^\d{10}$/.test(accountNumber)) {
    throw badRequest('Account number must be 10 digits');
  }
  if (accountNumber !== undefined) next.accountNumber = accountNumber;
  const accountName = sentText(fields, 'accountName', 'Account name', MAX_DISPLAY_NAME);
  if (accountName !== undefined) next.accountName = accountName;
  const receiptPrefix = sentText(fields, 'receiptPrefix', 'Receipt number prefix', 40);
  const prefixProblem = receiptPrefix === undefined ? null : receiptPrefixProblem(receiptPrefix);
  if (prefixProblem) throw badRequest(prefixProblem);
  if (receiptPrefix !== undefined) next.receiptPrefix = receiptPrefix;

  const signatureText = sentText(fields, 'signatureText', 'Signature text', MAX_SIGNATURE_TEXT);
  if (signatureText !== undefined) next.signatureText = signatureText;
  const signatureFont = sentChoice(fields, 'signatureFont', normalizeFont);
  if (signatureFont !== undefined) next.signatureFont = signatureFont;

  const t: Partial<ReceiptTheme> = {
    primaryColor: sentColor(theme, 'primaryColor', 'Primary color', DEFAULT_PRIMARY_COLOR),
    accentColor: sentColor(theme, 'accentColor', 'Accent color', DEFAULT_ACCENT_COLOR),
    layout: sentChoice(theme, 'layout', normalizeLayout),
    logoPosition: sentChoice(theme, 'logoPosition', normalizeLogoPosition),
    logoSize: sentChoice(theme, 'logoSize', normalizeLogoSize),
    stampStyle: sentChoice(theme, 'stampStyle', normalizeStamp),
    tableStyle: sentChoice(theme, 'tableStyle', normalizeTableStyle),
    showSignature: sentFlag(theme, 'showSignature', 'Show signature'),
    showStamp: sentFlag(theme, 'showStamp', 'Show stamp'),
  };
  for (const [key, value] of Object.entries(t)) {
    if (value !== undefined) (next.receiptTheme as Record<string, unknown>)[key] = value;
  }
  return next;
}

// ---- reading the images ----

/** Why a part of this type is not taken as this kind of image; null when it is. */
function typeRefusal(kind: DesignImageKind, contentType: string): string | null {
  if (imageExtension(contentType, { allowSvg: kind === 'signature' })) return null;
  const label = IMAGE_LABELS[kind];
  return kind === 'signature' ? `${label} must be a photo or an SVG drawing` : `${label} must be a photo`;
}

/** Checks an uploaded design image: an image type, not empty, within the size, an SVG only as a drawing. */
export function checkDesignImage(
  kind: DesignImageKind,
  contentType: string,
  data: Buffer,
  truncated: boolean,
): ImageUpload {
  const label = IMAGE_LABELS[kind];
  const refused = typeRefusal(kind, contentType);
  if (refused) throw badRequest(refused);
  if (truncated) throw badRequest(`${label} must be ${MAX_IMAGE_BYTES / 1024 / 1024} MB or smaller`);
  if (data.length === 0) throw badRequest(`${label} is empty`);
  const type = baseContentType(contentType);
  if (type === SVG_IMAGE_TYPE) {
    const refusal = checkDrawingSvg(data);
    if (refusal) throw badRequest(refusal);
  }
  const extension = imageExtension(type, { allowSvg: true }) ?? 'bin';
  // Stored under the standard name of its type, which is also what its ending serves it as.
  return { data, contentType: contentTypeOf(extension), extension };
}

function isDesignImageKind(name: string): name is DesignImageKind {
  return (DESIGN_IMAGE_KINDS as readonly string[]).includes(name);
}

async function readUpdate(request: FastifyRequest): Promise<Update> {
  if (!request.isMultipart()) {
    const body = asBody(request.body);
    return { fields: body, theme: asBody(body.receiptTheme), images: {} };
  }
  const images: Update['images'] = {};
  // The whole form is read before a refusal, so the client gets the answer rather than a broken pipe.
  let refusal: Error | undefined;
  const fields = await readForm(request, async (part: MultipartFile) => {
    const kind = part.fieldname;
    if (refusal || !isDesignImageKind(kind) || images[kind]) {
      await drain(part.file);
      return;
    }
    const refused = typeRefusal(kind, part.mimetype);
    if (refused) {
      // Not read into memory: it is refused whatever it holds.
      await drain(part.file);
      refusal = badRequest(refused);
      return;
    }
    const data = await part.toBuffer();
    try {
      images[kind] = checkDesignImage(kind, part.mimetype, data, part.file.truncated);
    } catch (error) {
      refusal = error as Error;
    }
  });
  if (refusal) throw refusal;
  // A form is flat: the theme members stand beside the others.
  return { fields, theme: fields, images };
}

// ---- storing ----

/** Applies one update in a transaction: the profile members, then new images in and old ones out. */
async function saveUpdate(
  repos: Repos,
  merchantId: string,
  update: Update,
  at: string,
): Promise<UserAccount> {
  const account = await repos.merchants.lockById(merchantId);
  if (!account) throw notFound('Account not found');
  const profile = applyProfileUpdate(account.profile, update.fields, update.theme);
  const images: DesignImages = { ...account.images };
  const replaced: string[] = [];
  for (const kind of DESIGN_IMAGE_KINDS) {
    const upload = update.images[kind];
    const clear = sentFlag(update.fields, CLEAR_FLAGS[kind], CLEAR_FLAGS[kind]) === true;
    if (!upload && !clear) continue;
    const old = images[kind];
    if (old) replaced.push(old);
    delete images[kind];
    if (upload) {
      const name = `${newPublicId()}.${upload.extension}`;
      await repos.uploads.insert(name, {
        contentType: upload.contentType,
        data: upload.data,
        ownerId: merchantId,
        createdAt: at,
      });
      images[kind] = name;
    }
  }
  await repos.merchants.saveProfile(merchantId, profile, images);
  await repos.uploads.deleteOwn(merchantId, replaced);
  return { ...account, profile, images };
}

// ---- the design as receipts draw it ----

/** The business's receipt design as the PDF draws it, with the stored images' bytes. */
export async function loadReceiptDesign(repos: Repos, account: UserAccount): Promise<ReceiptPdfDesign> {
  const images = account.images ?? {};
  const bytes = async (kind: DesignImageKind) => {
    const name = images[kind];
    const upload = name ? await repos.uploads.get(name) : null;
    return upload && upload.ownerId === account._id ? upload.data : null;
  };
  return {
    ...readDesignValues(account.profile),
    logo: await bytes('logo'),
    signature: await bytes('signature'),
    stamp: await bytes('stamp'),
  };
}

/** The signed-in merchant's business profile (inside the authenticated group). */
export const businessRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.tallyvo;

  app.get('/api/business', async (request, reply) =>
    ok(reply, toUserRecord(request.merchant, ctx.publicOrigin)),
  );

  app.put('/api/business/update', async (request, reply) => {
    const update = await readUpdate(request);
    const merchantId = request.merchant._id;
    const saved = await ctx.transaction((repos) => saveUpdate(repos, merchantId, update, ctx.clock.iso()));
    return ok(reply, toUserRecord(saved, ctx.publicOrigin), { message: 'Business profile updated' });
  });
};
