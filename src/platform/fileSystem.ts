// The four file calls the phone makes, sent straight to expo-file-system's native module. The package's
// legacy entry is one module that also holds upload tasks, resumable downloads and the storage access
// framework, about 13 kB of the phone's bundle for calls nothing here makes. Each call below forwards
// what that entry's own call does (the download runs as a background session, as there).
import { requireOptionalNativeModule } from 'expo';

type DownloadResult = {
  status: number;
  headers?: Record<string, string>;
  uri: string;
  mimeType?: string | null;
};

type NativeFileSystem = {
  cacheDirectory?: string | null;
  downloadAsync?: (
    url: string,
    fileUri: string,
    options: { sessionType: number; headers: Record<string, string> },
  ) => Promise<DownloadResult>;
  readAsStringAsync?: (fileUri: string, options: object) => Promise<string>;
  writeAsStringAsync?: (fileUri: string, contents: string, options: { encoding: 'utf8' }) => Promise<void>;
};

// expo-file-system's background session type: the download goes on if the app is sent to the back.
const BACKGROUND_SESSION = 0;

let native: NativeFileSystem | null | undefined;

function fileSystem(): NativeFileSystem {
  if (native === undefined) native = requireOptionalNativeModule<NativeFileSystem>('ExponentFileSystem');
  return native ?? {};
}

function missing(call: string): Error {
  return new Error(`This phone cannot ${call}: its file system module is missing.`);
}

/** The app's cache directory as a `file://` address ending in one slash, or null when there is none. */
export function cacheDirectory(): string | null {
  const directory = fileSystem().cacheDirectory;
  return typeof directory === 'string' ? directory.replace(/\/*$/, '') + '/' : null;
}

/** Downloads `url` with the request headers into `fileUri`, whatever the status, and gives status, headers and file. */
export async function downloadAsync(
  url: string,
  fileUri: string,
  headers: Record<string, string>,
): Promise<DownloadResult> {
  const files = fileSystem();
  if (!files.downloadAsync) throw missing('download files');
  return files.downloadAsync(url, fileUri, { sessionType: BACKGROUND_SESSION, headers });
}

export async function readAsStringAsync(fileUri: string): Promise<string> {
  const files = fileSystem();
  if (!files.readAsStringAsync) throw missing('read files');
  return files.readAsStringAsync(fileUri, {});
}

/** Writes text as UTF-8, replacing the file. */
export async function writeAsStringAsync(fileUri: string, contents: string): Promise<void> {
  const files = fileSystem();
  if (!files.writeAsStringAsync) throw missing('write files');
  return files.writeAsStringAsync(fileUri, contents, { encoding: 'utf8' });
}
