import { createContext, useContext, useMemo, type ReactNode } from 'react';

type Session = { token: string | null; ahead: boolean };

/** The signed-in merchant's bearer token; absent while nobody is signed in. */
const SessionContext = createContext<Session>({ token: null, ahead: false });

/**
 * `ahead`: the screens are drawn before anyone has signed in (under the sign-in form), and read nothing
 * until the session opens.
 */
export function SessionProvider({
  token,
  ahead = false,
  children,
}: {
  token: string | null;
  ahead?: boolean;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ token, ahead }), [token, ahead]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** The session token, or null on the sign-in screens, whose calls carry none. */
export function useSessionToken(): string | null {
  return useContext(SessionContext).token;
}

/** Whether the screens are drawn ahead of a session that has not opened yet. */
export function useSessionAhead(): boolean {
  return useContext(SessionContext).ahead;
}
