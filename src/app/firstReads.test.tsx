// Each screen's first requests are the reads the shell started ahead with its code: the registry and the
// screens name their paths in one place, so a screen that asked for another path would send a second GET.
import { act, screen } from '@testing-library/react-native';

import { readsAheadSettled } from '../api/client';
import { later, ok } from '../test/fakeFetch';
import { recordingShell, renderInShell } from '../test/renderInShell';
import { pressButton, screenTestSetup, settle } from '../test/screenTest';
import type { ScreenKey, ScreenParams } from './navigation';
import { prepareScreen } from './screenLoading';
import { SCREEN_KEYS, SCREENS } from './screenRegistry';

jest.mock('../platform/keyboard');

const t = screenTestSetup();

const PARAMS: Partial<Record<ScreenKey, ScreenParams>> = { receiptDetail: { receiptId: 'r 1/2' } };
const WITH_READS = SCREEN_KEYS.filter((key) => SCREENS[key].reads);

async function open(key: ScreenKey, { codeAfterReads = false } = {}) {
  const params = PARAMS[key] ?? {};
  const Screen = await prepareScreen(key, params, 'tok-1');
  // The code of a screen can arrive after its reads have been answered (or refused).
  if (codeAfterReads) await readsAheadSettled();
  renderInShell(<Screen />, recordingShell({ title: SCREENS[key].title, params }));
  return SCREENS[key].reads?.(params) ?? [];
}

const gets = () => t.fake.requests.map((r) => `${r.method} ${r.path}`);

it.each(WITH_READS)('%s sends no request but the reads started ahead with its code', async (key) => {
  // Held until the screen is drawn, so that the screen's own reads find them in flight.
  const held = later();
  t.fake.on('GET', /.*/, () => held.promise);
  const reads = await open(key);
  await settle();
  held.answer(ok({}));
  await act(() => readsAheadSettled());
  expect(gets()).toEqual(reads.map((path) => `GET ${path}`));
});

it('sends a refused read once, shows its alert once, and "Try again" sends it once more', async () => {
  t.fake.on('GET', '/api/analytics', { status: 503, json: { success: false, message: 'Service busy' } });
  await open('analytics', { codeAfterReads: true });
  await settle();
  expect(t.alerts.all()).toEqual([{ title: 'Could not load analytics', message: 'Service busy' }]);
  expect(gets()).toEqual(['GET /api/analytics']);

  t.fake.on('GET', '/api/analytics', ok({}));
  pressButton('Try again');
  await settle();
  expect(gets()).toEqual(['GET /api/analytics', 'GET /api/analytics']);
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});
