// Test stand-in for downloads and file sharing. A test sets what the next download answers (status, headers,
// body, or an Error); each download is recorded and its body kept under the file's address.
import type { DownloadedFile, FileShareOptions } from '../files';

export type { DownloadedFile, FileShareOptions } from '../files';

export const CACHE_DIRECTORY = 'file:///cache/';

type DownloadAnswer = { status: number; headers?: Record<string, string>; body: string } | Error;

export const files = {
  next: { status: 200, headers: { 'content-type': 'application/pdf' }, body: '%PDF-1.3' } as DownloadAnswer,
  downloads: [] as { url: string; fileName: string; headers: Record<string, string> }[],
  written: new Map<string, string>(),
  sharingAvailable: true,
  shareFailure: null as Error | null,
  shared: [] as { uri: string; options: FileShareOptions }[],
  kept: [] as string[],
  // Assigns new arrays and a new map, so a reference a test took to `files.downloads` before the
  // reset keeps its old entries.
  reset() {
    files.next = { status: 200, headers: { 'content-type': 'application/pdf' }, body: '%PDF-1.3' };
    files.downloads = [];
    files.written = new Map();
    files.sharingAvailable = true;
    files.shareFailure = null;
    files.shared = [];
    files.kept = [];
  },
};

export async function downloadToCache(
  url: string,
  fileName: string,
  headers: Record<string, string>,
): Promise<DownloadedFile> {
  // Recorded before the answer is looked at, so a download that throws is listed too.
  files.downloads.push({ url, fileName, headers });
  const answer = files.next;
  if (answer instanceof Error) throw answer;
  const uri = `${CACHE_DIRECTORY}${fileName}`;
  files.written.set(uri, answer.body);
  return { status: answer.status, headers: answer.headers ?? {}, uri };
}

export async function readTextFile(uri: string): Promise<string> {
  const body = files.written.get(uri);
  // Only an absent entry fails; a file downloaded with an empty body reads back as an empty
  // string.
  if (body === undefined) throw new Error(`No file at ${uri}`);
  return body;
}

export async function isFileSharingAvailable(): Promise<boolean> {
  return files.sharingAvailable;
}

export async function shareFile(uri: string, options: FileShareOptions): Promise<void> {
  // Thrown before the push, so `shared` lists just the shares that went through. The failure stays
  // set for later shares until it is cleared.
  if (files.shareFailure) throw files.shareFailure;
  files.shared.push({ uri, options });
}

export async function keepDownloadedFile(file: DownloadedFile, _fileName: string): Promise<string> {
  files.kept.push(file.uri);
  return file.uri;
}
