// Test stand-in for the text share sheet: records each share; `textShares.answer` is what the next one gives.
import type { TextShare } from '../shareText';

export type { TextShare } from '../shareText';

export const textShares = {
  shared: [] as TextShare[],
  answer: 'shared' as 'shared' | 'copied' | Error,
  reset() {
    textShares.shared = [];
    textShares.answer = 'shared';
  },
};

export async function shareText(share: TextShare): Promise<'shared' | 'copied'> {
  textShares.shared.push(share);
  const answer = textShares.answer;
  if (answer instanceof Error) throw answer;
  return answer;
}
