import type { DownloadedFile, FileShareOptions } from './fileTypes';

export type { DownloadedFile, FileShareOptions };

// The browser has no cache directory: a download lives in memory behind an object URL, one per file name,
// so downloading the same name again frees the older copy. The page's content policy lets it fetch only
// its own origin, so a saved body is read back from its Blob, never by fetching the object URL.
const byName = new Map<string, string>();
const blobs = new Map<string, Blob>();

export async function downloadToCache(
  url: string,
  fileName: string,
  headers: Record<string, string>,
): Promise<DownloadedFile> {
  const response = await fetch(url, { headers });
  const blob = await response.blob();
  const responseHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    responseHeaders[name] = value;
  });
  const previous = byName.get(fileName);
  if (previous) {
    URL.revokeObjectURL(previous);
    blobs.delete(previous);
  }
  const uri = URL.createObjectURL(blob);
  byName.set(fileName, uri);
  blobs.set(uri, blob);
  return { status: response.status, headers: responseHeaders, uri };
}

export async function readTextFile(uri: string): Promise<string> {
  const blob = blobs.get(uri);
  if (!blob) throw new Error('The downloaded file is no longer available.');
  return blob.text();
}

/** The browser has no share sheet for files, so callers take their "no sharing" path. */
export async function isFileSharingAvailable(): Promise<boolean> {
  return false;
}

export async function shareFile(_uri: string, _options: FileShareOptions): Promise<void> {
  throw new Error('Sharing files is not available in the browser.');
}

/** Saves the download through the browser under the name the phone would write, and gives that name. */
export async function keepDownloadedFile(file: DownloadedFile, fileName: string): Promise<string> {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return fileName;
}
