/*
 * Tests useResource through small probe components that draw its value as text and hand the hook's
 * whole result to the test after each drawing. Answers come from a fake fetch, either at once or
 * held back until the test releases them, which lets a test choose the order in which requests
 * finish. The first group follows a single path through its phases, changes of path, failures and
 * reloads; the nested one checks that several paths behave as one answer. The GET cache lies
 * underneath, so a test that expects a second request for the same path clears it first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from '../ui/primitives';

import { captureAlerts } from '../test/alerts';
import {
  fail,
  installFakeFetch,
  later as heldAnswer,
  ok,
  type FakeAnswer,
  type FakeFetch,
} from '../test/fakeFetch';
import { clearApiCache } from './client';
import { SessionProvider } from './session';
import { useResource } from './useResource';

type Shown = ReturnType<typeof useResource<string[]>>;

let fake: FakeFetch;
let alerts: ReturnType<typeof captureAlerts>;
/**
 * The result as of the latest drawing; read it afresh after each act, since an object taken
 * earlier keeps its old phase and flags.
 */
let hook: Shown;

const NONE: string[] = [];
/**
 * Kept outside the component with isEmpty, because the hook's send, reload and refresh are rebuilt
 * whenever either function is a new one.
 */
const readNames = (data: unknown) =>
  Array.isArray((data as { names?: unknown })?.names) ? (data as { names: string[] }).names : [];
const isEmpty = (names: string[]) => names.length === 0;

function Probe({ path }: { path: string | null }) {
  const resource = useResource(path, NONE, {
    failureTitle: 'Could not load names',
    read: readNames,
    isEmpty,
  });
  // Handed out after each drawing, for the test to read and call.
  useEffect(() => {
    // No dependency list, so this runs after each drawing and `hook` does not go stale.
    hook = resource;
  });
  return <Text testID="names">{resource.value.join(',')}</Text>;
}

function later() {
  const held = heldAnswer();
  // Releasing the answer inside an async act lets the read and the state updates finish before the
  // test goes on.
  return { promise: held.promise, answer: (value: FakeAnswer) => act(async () => held.answer(value)) };
}

/**
 * The provider supplies the token that the hook sends; `ahead` stays false, or no path would be
 * asked at all.
 */
const show = (path: string | null) =>
  render(
    <SessionProvider token="tok-9">
      <Probe path={path} />
    </SessionProvider>,
  );
const flush = () => act(async () => {});
const names = () => screen.getByTestId('names').props.children;

beforeEach(() => {
  clearApiCache();
  fake = installFakeFetch();
  alerts = captureAlerts();
});

afterEach(() => jest.restoreAllMocks());

describe('useResource', () => {
  it('goes from first-load to loaded or empty, with the session token', async () => {
    const answer = later();
    fake.on('GET', '/a', () => answer.promise);
    show('/a');
    // No answer is stored yet, so its round cannot equal round 1 and loading is true from the
    // first drawing.
    expect([hook.phase, hook.loading]).toEqual(['first-load', true]);
    await answer.answer(ok({ names: ['ada'] }));
    expect([hook.phase, hook.loading, names()]).toEqual(['loaded', false, 'ada']);
    expect(fake.requests[0].headers.Authorization).toBe('Bearer tok-9');

    fake.on('GET', '/b', ok({ names: [] }));
    screen.rerender(
      <SessionProvider token="tok-9">
        <Probe path="/b" />
      </SessionProvider>,
    );
    // The changed path raises the round while drawing, so loading is true already here, before the
    // answer for /b is handled.
    expect(hook.loading).toBe(true);
    await flush();
    expect([hook.phase, names()]).toEqual(['empty', '']);
  });

  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('shows only the newest request when %s', async (_name, order) => {
    const answers = [later(), later()];
    fake.on('GET', '/old', () => answers[0].promise);
    fake.on('GET', '/new', () => answers[1].promise);
    show('/old');
    screen.rerender(
      <SessionProvider token="tok-9">
        <Probe path="/new" />
      </SessionProvider>,
    );
    const bodies = [ok({ names: ['old'] }), ok({ names: ['new'] })];
    // With [1, 0] the answer for /new is shown first and the late one for /old is dropped; with
    // [0, 1] the old one is dropped on arrival, because round 2 has been sent by then.
    for (const index of order) await answers[index].answer(bodies[index]);
    expect([names(), hook.loading, hook.phase]).toEqual(['new', false, 'loaded']);
  });

  it('changes nothing after the screen has closed, but still alerts a failure', async () => {
    const answer = later();
    fake.on('GET', '/a', () => answer.promise);
    // React reports its complaints through console.error, so the spy would catch a warning caused
    // by updating a closed screen.
    const errors = jest.spyOn(console, 'error');
    show('/a').unmount();
    await answer.answer(fail('Too late', 500));
    expect(alerts.all()).toEqual([{ title: 'Could not load names', message: 'Too late' }]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('keeps what it showed after a failure, and a refresh loads again', async () => {
    fake.on('GET', '/a', ok({ names: ['ada', 'bola'] }));
    show('/a');
    await flush();
    // Without this the refresh would be answered by the entry that the first load stored.
    clearApiCache();
    // The last argument makes the failure serve one request; after it the earlier answer for /a
    // holds again, which the second refresh relies on.
    fake.on('GET', '/a', fail('Gateway timeout', 504), true);
    await act(() => hook.refresh());
    // The failed answer takes over the previous value, and refreshing is already false once the
    // promise from refresh has resolved.
    expect([hook.phase, names(), hook.refreshing]).toEqual(['failed', 'ada,bola', false]);
    expect(alerts.last()).toEqual({ title: 'Could not load names', message: 'Gateway timeout' });

    await act(() => hook.refresh());
    expect([hook.phase, names()]).toEqual(['loaded', 'ada,bola']);
    // The first load, the failed refresh and the one that worked: a failure leaves nothing in the
    // cache to answer the third.
    expect(fake.requestsTo('GET', '/a')).toHaveLength(3);
  });

  it('sends nothing for no path, and a reload resolves once its answer is shown', async () => {
    show(null);
    await flush();
    expect(fake.requests).toHaveLength(0);
    // Loading also requires a path; without that condition a screen with nothing to ask for would
    // seem to load forever.
    expect(hook.loading).toBe(false);

    fake.on('GET', '/a', ok({ names: ['ada'] }));
    screen.rerender(
      <SessionProvider token="tok-9">
        <Probe path="/a" />
      </SessionProvider>,
    );
    await flush();
    clearApiCache();
    fake.on('GET', '/a', ok({ names: ['ada', 'chidi'] }));
    let reloaded = false;
    await act(async () => {
      // The promise belongs to a waiter for this round, released after the answer has been handed
      // to the state.
      await hook.reload();
      reloaded = true;
    });
    expect([reloaded, names()]).toEqual([true, 'ada,chidi']);
  });

  describe('several paths at once', () => {
    type Pair = { left: string[]; right: string[] };
    const NO_PAIR: Pair = { left: [], right: [] };
    const readPair = (data: unknown): Pair => {
      // The hook passes the data in the order of the paths; anything but a list leaves both sides
      // undefined, which readNames turns into empty lists.
      const [left, right] = Array.isArray(data) ? data : [];
      return { left: readNames(left), right: readNames(right) };
    };
    let pair: ReturnType<typeof useResource<Pair>>;

    // Gives no isEmpty, so a pair that was read counts as "loaded" even if both its lists are
    // empty.
    function PairProbe() {
      // Written inline on purpose: a new list with the same paths is the same ask.
      const resource = useResource(['/l', '/r'], NO_PAIR, {
        failureTitle: 'Could not load both',
        read: readPair,
      });
      useEffect(() => {
        pair = resource;
      });
      return (
        <Text testID="pair">{`${resource.value.left.join(',')}|${resource.value.right.join(',')}`}</Text>
      );
    }

    const showPair = () =>
      render(
        <SessionProvider token="tok-9">
          <PairProbe />
        </SessionProvider>,
      );
    const shown = () => screen.getByTestId('pair').props.children;

    it('sends them together and shows them only once both have answered', async () => {
      const right = later();
      fake.on('GET', '/l', ok({ names: ['ada'] }));
      fake.on('GET', '/r', () => right.promise);
      showPair();
      await flush();
      // The second request is out although the first screenful is not complete: neither waits for
      // the other.
      expect(fake.requests.map((r) => r.path)).toEqual(['/l', '/r']);
      // The left answer is in by now, but Promise.all holds it back until the right one lands.
      expect([shown(), pair.loading]).toEqual(['|', true]);
      await right.answer(ok({ names: ['bola'] }));
      expect([shown(), pair.loading, pair.phase]).toEqual(['ada|bola', false, 'loaded']);
      screen.rerender(
        <SessionProvider token="tok-9">
          <PairProbe />
        </SessionProvider>,
      );
      await flush();
      // The rerender builds a new array, but its JSON text is the same key, so no new round
      // starts.
      expect(fake.requests).toHaveLength(2);
    });

    it('changes nothing when one fails, even though the other answered', async () => {
      fake.on('GET', '/l', ok({ names: ['ada'] }));
      fake.on('GET', '/r', ok({ names: ['bola'] }));
      showPair();
      await flush();
      clearApiCache();
      fake.on('GET', '/l', ok({ names: ['chidi'] }));
      fake.on('GET', '/r', fail('Sales are down', 500), true);
      await act(() => pair.refresh());
      // "chidi" did arrive, but the rejected Promise.all skips the read, so the old pair stays
      // whole instead of mixing old and new.
      expect([shown(), pair.phase, pair.refreshing]).toEqual(['ada|bola', 'failed', false]);
      expect(alerts.all()).toEqual([{ title: 'Could not load both', message: 'Sales are down' }]);
    });
  });
});
