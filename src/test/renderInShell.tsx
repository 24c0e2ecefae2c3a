import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { SessionProvider } from '../api/session';
import { ShellProvider, type Shell } from '../shell/ShellContext';

/** A shell that records every move asked of it; `overrides` set where it stands and who is signed in. */
export function recordingShell(overrides: Partial<Shell> = {}): Shell & { [M in ShellMove]: jest.Mock } {
  return {
    title: 'Dashboard',
    params: {},
    user: { email: 'ada@shop.ng', businessName: 'Ada Provisions' },
    open: jest.fn(),
    back: jest.fn(),
    userUpdated: jest.fn(),
    accountDeleted: jest.fn(),
    logout: jest.fn(),
    ...overrides,
  } as Shell & { [M in ShellMove]: jest.Mock };
}

type ShellMove = 'open' | 'back' | 'userUpdated' | 'accountDeleted' | 'logout';

/** Renders `ui` the way the shell hosts a screen: in the session of `token`, inside `shell`'s context. */
export function renderInShell(ui: ReactElement, shell = recordingShell(), token = 'tok-1') {
  const wrap = (next: ReactElement, nextShell: Shell) => (
    <SessionProvider token={token}>
      <ShellProvider value={nextShell}>{next}</ShellProvider>
    </SessionProvider>
  );
  const view = render(wrap(ui, shell));
  return { ...view, shell, rerenderInShell: (nextShell: Shell) => view.rerender(wrap(ui, nextShell)) };
}
