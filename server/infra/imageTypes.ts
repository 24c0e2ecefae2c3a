// The image types the service takes for uploads (receipt proofs, logos, signatures, stamps), the file ending
// each is stored under, and the headers every stored upload is served with.

/** The largest upload of one image: a proof photo, a logo, a signature or a stamp. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** Raster photos, as phones and browsers name them. */
export const RASTER_IMAGE_TYPES: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

export const SVG_IMAGE_TYPE = 'image/svg+xml';

/** A part's content type without parameters, in lower case: "Image/PNG; q=1" reads "image/png". */
export function baseContentType(raw: unknown): string {
  return typeof raw === 'string' ? raw.split(';')[0].trim().toLowerCase() : '';
}

/**
 * The file ending for an uploaded part's content type, or null when the type is not taken. SVG is taken
 * only where the caller also runs the drawing check on it (`allowSvg`).
 */
export function imageExtension(contentType: unknown, options: { allowSvg?: boolean } = {}): string | null {
  const type = baseContentType(contentType);
  if (type === SVG_IMAGE_TYPE) return options.allowSvg ? 'svg' : null;
  return RASTER_IMAGE_TYPES[type] ?? null;
}

/** The content type a stored file is served with, from its ending; unknown endings are plain bytes. */
export function contentTypeOf(extension: string): string {
  if (extension === 'svg') return SVG_IMAGE_TYPE;
  // The first type of each ending is its standard name ("jpg" is image/jpeg).
  for (const [type, ending] of Object.entries(RASTER_IMAGE_TYPES)) {
    if (ending === extension) return type;
  }
  return 'application/octet-stream';
}

/**
 * Headers for serving an uploaded file: the browser must not guess another type, and an SVG opened on its
 * own can neither run script nor fetch anything (inline styles still draw).
 */
export const UPLOAD_RESPONSE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
};
