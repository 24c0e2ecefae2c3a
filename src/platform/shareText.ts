import { Share } from 'react-native';

import type { TextShare } from './textShare';

export type { TextShare };

/**
 * Opens the system share sheet for a text. What the merchant does in the sheet is not used. "copied" is
 * the browser's answer when it has no share sheet; the phone always gives "shared".
 */
export async function shareText(share: TextShare): Promise<'shared' | 'copied'> {
  await Share.share({ title: share.title, message: share.message, url: share.url });
  return 'shared';
}
