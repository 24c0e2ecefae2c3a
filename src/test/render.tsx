import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { SessionProvider } from '../api/session';

/** Renders a signed-in screen the way the shell does: inside the session of `token`. */
export function renderScreen(ui: ReactElement, token = 'tok-1') {
  return render(<SessionProvider token={token}>{ui}</SessionProvider>);
}
