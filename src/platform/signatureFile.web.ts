// The browser has no cache folder: the drawing is kept as a Blob and its blob: address stands for the file,
// which the upload reads back. Only the latest drawing is ever the picked one, so older ones are released.
let latest: string | null = null;

export async function writeSignatureFile(_fileName: string, svg: string): Promise<string> {
  const uri = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  if (latest) URL.revokeObjectURL(latest);
  latest = uri;
  return uri;
}
