/*
 * Checks the phone's clipboard, share and open functions, then the browser's share and open,
 * against mocked system calls. One clipboard mock serves both suites, because the browser's
 * shareText copies through the same copyText the phone tests call. The browser suite swaps whole
 * globals per test and puts them back afterwards, so a browser test must stub before it calls an
 * adapter.
 */
import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';

import { copyText } from './clipboard';
import { canOpenUrl, openUrl } from './openUrl';
import { shareText } from './shareText';

// Jest lifts this call above the imports, so the clipboard code already gets the mock when it
// loads.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The browser twins, loaded by their own names: the phone's module names resolve to the phone's files here.
const web = {
  ...jest.requireActual<typeof import('./shareText.web')>('./shareText.web'),
  ...jest.requireActual<typeof import('./openUrl.web')>('./openUrl.web'),
};

const setString = Clipboard.setStringAsync as jest.Mock;
const receiptShare = {
  title: 'Receipt for Ada Obi',
  message: 'Receipt for ₦1,500.00: https://api.tallyvo.test/r/abc',
  url: 'https://api.tallyvo.test/r/abc',
};

beforeEach(() => {
  // The reset clears recorded calls and any `false` answer from the test before, but also the
  // mock's own implementation, so success has to be set again.
  setString.mockReset().mockResolvedValue(true);
});

afterEach(() => {
  // Share and Linking are shared objects, so a spy left on them would leak into the next test.
  jest.restoreAllMocks();
});

describe('the phone adapters', () => {
  it('copies a text to the clipboard, and fails when the clipboard refuses it', async () => {
    await copyText('https://api.tallyvo.test/r/abc');
    expect(setString).toHaveBeenCalledWith('https://api.tallyvo.test/r/abc');
    // Only a browser answers false.
    setString.mockResolvedValue(false);
    await expect(copyText('https://api.tallyvo.test/r/abc')).rejects.toThrow('could not be copied');
  });

  it('shares a text with its title, message and address, whatever the merchant then does', async () => {
    // A dismissed sheet still gives "shared", since shareText awaits the result without looking at
    // it.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await expect(shareText(receiptShare)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(receiptShare);
  });

  it('asks the phone before opening, and opens through its default handler', async () => {
    // The two calls are independent: a `false` here does not hold back the openUrl below.
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(canOpenUrl('https://wa.me/234?text=x')).resolves.toBe(false);
    expect(can).toHaveBeenCalledWith('https://wa.me/234?text=x');
    await openUrl('https://wa.me/234?text=x');
    expect(open).toHaveBeenCalledWith('https://wa.me/234?text=x');
  });
});

describe('the browser adapters', () => {
  // Taken while the suite is being defined, before any stub; it is undefined where the global does
  // not exist.
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');
  function stub(name: 'navigator' | 'window', value: unknown) {
    // `configurable` is what lets the clean-up redefine or delete the stub. Defining the property
    // also replaces a getter, which plain assignment would not.
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
  afterEach(() => {
    for (const [name, real] of [
      ['navigator', realNavigator],
      ['window', realWindow],
    ] as const) {
      if (real) Object.defineProperty(globalThis, name, real);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it("uses the browser's share sheet where there is one", async () => {
    const share = jest.fn(async () => undefined);
    stub('navigator', { share });
    await expect(web.shareText(receiptShare)).resolves.toBe('shared');
    // The browser's share call takes the message as `text`, not `message` as on the phone.
    expect(share).toHaveBeenCalledWith({
      title: receiptShare.title,
      text: receiptShare.message,
      url: receiptShare.url,
    });
    expect(setString).not.toHaveBeenCalled();
  });

  // Columns are the case, the answer, whether the message reaches the clipboard, and the
  // navigator. The refused sheet rejects with an error still named "Error", so shareText goes on
  // to copy; only the name "AbortError" ends it with "shared".
  it.each<[string, 'shared' | 'copied', boolean, unknown]>([
    ['no share sheet', 'copied', true, {}],
    [
      'a refused share sheet',
      'copied',
      true,
      { share: jest.fn(async () => Promise.reject(new Error('NotAllowed'))) },
    ],
    [
      'a share sheet the merchant closed',
      'shared',
      false,
      {
        share: jest.fn(async () =>
          Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })),
        ),
      },
    ],
  ])('with %s gives %p', async (_name, result, copied, navigatorValue) => {
    stub('navigator', navigatorValue);
    await expect(web.shareText(receiptShare)).resolves.toBe(result);
    // Comparing the whole call list checks the count too: one copy on fallback, none after a
    // closed sheet.
    expect(setString.mock.calls).toEqual(copied ? [[receiptShare.message]] : []);
  });

  // The copy runs after shareText's try block, so its error reaches the caller instead of turning
  // into "copied".
  it('fails, rather than saying it copied, when the clipboard refuses the message too', async () => {
    stub('navigator', {});
    setString.mockResolvedValue(false);
    await expect(web.shareText(receiptShare)).rejects.toThrow('could not be copied');
  });

  // The scheme decides: https passes even in capitals after leading spaces, while http and an
  // app's own scheme do not.
  it.each([
    ['https://wa.me/234?text=x', true],
    ['  HTTPS://api.tallyvo.test/r/a', true],
    ['http://api.tallyvo.test/r/a', false],
    ['whatsapp://send?text=x', false],
  ])('can open %p: %p', async (url, can) => {
    await expect(web.canOpenUrl(url)).resolves.toBe(can);
  });

  it('opens an address in a new tab without a way back to the app', async () => {
    const open = jest.fn();
    stub('window', { open });
    await web.openUrl('https://api.tallyvo.test/r/abc');
    // `noopener` leaves the new page without a `window.opener`, and `noreferrer` withholds the
    // address it was opened from.
    expect(open).toHaveBeenCalledWith('https://api.tallyvo.test/r/abc', '_blank', 'noopener,noreferrer');
  });
});
