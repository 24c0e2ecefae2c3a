import { copyText } from './clipboard';
import type { TextShare } from './textShare';

export type { TextShare };

/** The browser's share sheet where it has one; otherwise the message goes to the clipboard. */
export async function shareText(share: TextShare): Promise<'shared' | 'copied'> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: share.title, text: share.message, url: share.url });
      return 'shared';
    } catch (error) {
      // Closing the sheet is the merchant's choice; any other refusal falls back to the clipboard.
      if (error instanceof Error && error.name === 'AbortError') return 'shared';
    }
  }
  await copyText(share.message);
  return 'copied';
}
