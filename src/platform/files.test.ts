/*
 * Runs the phone's and the browser's file adapters through the same jobs: download, read back,
 * share and keep. The phone half mocks both Expo modules and checks what is passed to them and
 * what comes back. The browser half puts its own fetch, object URL functions and, for saving, a
 * document on the globals, and clears them away after each test. The two differ at the end: the
 * phone shares a file by its address, the browser saves it through a link.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import {
  downloadToCache,
  isFileSharingAvailable,
  keepDownloadedFile,
  readTextFile,
  shareFile,
} from './files';

// Jest lifts the mocks above the imports, so `./files` loads against them. The directory already
// ends in a slash, and the download test expects the file name straight after it.
jest.mock('expo-file-system/legacy', () => ({
  __esModule: true,
  cacheDirectory: 'file:///data/cache/',
  downloadAsync: jest.fn(),
  readAsStringAsync: jest.fn(),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

// The browser twin, loaded by its own name: the phone's module name resolves to the phone's file here.
const web = jest.requireActual<typeof import('./files.web')>('./files.web');

const fs = FileSystem as jest.Mocked<typeof FileSystem>;
const sharing = Sharing as jest.Mocked<typeof Sharing>;
const AUTH = { Authorization: 'Bearer tok' };
const PDF_OPTIONS = { mimeType: 'application/pdf', dialogTitle: 'Share receipt PDF', UTI: 'com.adobe.pdf' };

describe('the phone adapter', () => {
  it('downloads with the headers into the cache directory and reports status, headers and file', async () => {
    // The status is 202 and the answer carries a `mimeType`. The call must still resolve, and
    // `toEqual` would fail on the extra key, so only status, headers and uri may come back.
    fs.downloadAsync.mockResolvedValue({
      status: 202,
      headers: { 'content-type': 'application/json' },
      uri: 'file:///data/cache/tallyvo-receipt-abc.pdf',
      mimeType: 'application/json',
    });
    await expect(
      downloadToCache('https://api.tallyvo.test/api/receipts/r1/pdf', 'tallyvo-receipt-abc.pdf', AUTH),
    ).resolves.toEqual({
      status: 202,
      headers: { 'content-type': 'application/json' },
      uri: 'file:///data/cache/tallyvo-receipt-abc.pdf',
    });
    expect(fs.downloadAsync).toHaveBeenCalledWith(
      'https://api.tallyvo.test/api/receipts/r1/pdf',
      'file:///data/cache/tallyvo-receipt-abc.pdf',
      { headers: AUTH },
    );
  });

  it('reads text files, asks whether sharing is offered and shares a file with its options', async () => {
    fs.readAsStringAsync.mockResolvedValue('{"success":true}');
    await expect(readTextFile('file:///data/cache/a.pdf')).resolves.toBe('{"success":true}');
    sharing.isAvailableAsync.mockResolvedValue(false);
    await expect(isFileSharingAvailable()).resolves.toBe(false);
    sharing.shareAsync.mockResolvedValue();
    await shareFile('file:///data/cache/a.pdf', PDF_OPTIONS);
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///data/cache/a.pdf', PDF_OPTIONS);
  });

  it('keeps a download where it was written and gives its address', async () => {
    const file = { status: 200, headers: {}, uri: 'file:///data/cache/tallyvo-receipt-abc.pdf' };
    await expect(keepDownloadedFile(file, 'tallyvo-receipt-abc.pdf')).resolves.toBe(file.uri);
  });
});

describe('the browser adapter', () => {
  const realFetch = globalThis.fetch;
  const realCreate = URL.createObjectURL;
  const realRevoke = URL.revokeObjectURL;
  let made: number;
  beforeEach(() => {
    // Restarting the count makes the first object URL of each test `blob:app/1` and the second
    // `blob:app/2`, whatever ran before.
    made = 0;
    URL.createObjectURL = jest.fn(() => `blob:app/${++made}`);
    URL.revokeObjectURL = jest.fn();
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
    URL.createObjectURL = realCreate;
    URL.revokeObjectURL = realRevoke;
    // Node has no document of its own; the one the saving test defines must not outlast it.
    delete (globalThis as Record<string, unknown>).document;
  });

  it('fetches with the headers, reports status and headers, and frees an older copy of the same file', async () => {
    const fetched = jest.fn(
      async () => new Response('%PDF-1.7', { status: 200, headers: { 'Content-Type': 'application/pdf' } }),
    );
    globalThis.fetch = fetched as unknown as typeof fetch;
    // The browser twin is loaded once for all tests, so this file name must be new here: an
    // earlier download under it could be freed now and break the check that nothing was revoked
    // yet.
    const first = await web.downloadToCache('https://api/x.pdf', 'tallyvo-receipt-abc.pdf', AUTH);
    expect(fetched).toHaveBeenCalledWith('https://api/x.pdf', { headers: AUTH });
    // `Headers` lists its names in lower case, so `Content-Type` comes back as `content-type`.
    expect(first).toEqual({ status: 200, headers: { 'content-type': 'application/pdf' }, uri: 'blob:app/1' });
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    await web.downloadToCache('https://api/x.pdf', 'tallyvo-receipt-abc.pdf', AUTH);
    // The second download is `blob:app/2`; the address freed is the older one, and the new one
    // stays usable.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:app/1');
  });

  it('reads a downloaded body back from memory, never by fetching its object URL', async () => {
    globalThis.fetch = jest.fn(async () => new Response('{"data":{"jobId":"j1"}}', { status: 202 })) as never;
    const { uri } = await web.downloadToCache('https://api/x.pdf', 'tallyvo-receipt-json.pdf', AUTH);
    // The page's content policy refuses fetches of blob: addresses.
    globalThis.fetch = jest.fn(async () => {
      // From here on each fetch fails, so the read below can succeed only from what the download
      // kept.
      throw new TypeError('Refused to connect');
    }) as never;
    await expect(web.readTextFile(uri)).resolves.toBe('{"data":{"jobId":"j1"}}');
    // An address that no download gave is an error, not an empty text.
    await expect(web.readTextFile('blob:app/unknown')).rejects.toThrow();
  });

  it('offers no file sharing, so the file is saved under its name through a download link', async () => {
    await expect(web.isFileSharingAvailable()).resolves.toBe(false);
    await expect(web.shareFile('blob:app/1', PDF_OPTIONS)).rejects.toThrow();
    // A plain object plays the link, so the address and name set on it can be read back
    // afterwards.
    const link = {
      href: '',
      download: '',
      rel: '',
      style: {} as { display?: string },
      click: jest.fn(),
      remove: jest.fn(),
    };
    const appendChild = jest.fn();
    (globalThis as Record<string, unknown>).document = {
      createElement: jest.fn(() => link),
      body: { appendChild },
    };
    const shown = await web.keepDownloadedFile(
      { status: 200, headers: {}, uri: 'blob:app/1' },
      'tallyvo-receipt-abc.pdf',
    );
    // The browser gives the file name to show, where the phone gives the file's address.
    expect(shown).toBe('tallyvo-receipt-abc.pdf');
    expect(link).toMatchObject({ href: 'blob:app/1', download: 'tallyvo-receipt-abc.pdf' });
    expect(appendChild).toHaveBeenCalledWith(link);
    expect(link.click).toHaveBeenCalledTimes(1);
    expect(link.remove).toHaveBeenCalledTimes(1);
  });
});
