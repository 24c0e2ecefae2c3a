import { createContext, useContext, type ReactNode } from 'react';

/** The signed-in merchant's bearer token; absent while nobody is signed in. */
const SessionContext = createContext<string | null>(null);

export function SessionProvider({ token, children }: { token: string | null; children: ReactNode }) {
  return <SessionContext.Provider value={token}>{children}</SessionContext.Provider>;
}

/** The session token, or null on the sign-in screens, whose calls carry none. */
export function useSessionToken(): string | null {
  return useContext(SessionContext);
}
