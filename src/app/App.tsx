import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiRequest, clearApiCache, readAhead } from '../api/client';
import { API_BASE_URL, isApiBaseUrlConfigured } from '../api/config';
import { SessionProvider } from '../api/session';
import { AlertHost, showAlert } from '../platform/alert';
import { onHardwareBack } from '../platform/backButton';
import { commitNow } from '../platform/commitNow';
import { DrawnBehind } from '../platform/DrawnBehind';
import { initialSafeAreaMetrics } from '../platform/safeAreaStart';
import { installForegroundPresentation, registerPushToken } from '../platform/push';
import { DASHBOARD_PATHS } from '../shell/screenReads';
import { WelcomeScreen } from '../screens/signin/WelcomeScreen';
import { failureMessage } from '../ui/failure';
import { isRecord } from '../shared/read';
import { useTheme } from '../ui/theme';
import { ErrorBoundary } from './ErrorBoundary';
import { cancelPendingOpen } from './pendingOpen';
import { deleteToken, getToken, saveToken, takeEarlyTokenRead } from './tokenStore';
import { START } from './navigation';
import { useAppHistory } from './useAppHistory';
import type { User } from '../shell/user';

export type { AuthScreen } from './navigation';

// Welcome is all a first visit needs. The other sign-in screens and the signed-in shell load the first time
// they are shown (the web build fetches the forms as one chunk and the shell as another). The shell and the
// dashboard's code are fetched while the merchant types the password (or while a stored session is
// checked), and the session opens once they are here, so nothing waits on a suspended screen. On the
// sign-in forms the shell is then drawn and laid out under the form, so that "Log in" only uncovers it:
// its first draw and layout would otherwise come after the login answer and hold back the dashboard's
// figures.
type ShellModule = typeof import('./AppShell');
let shellModule: ShellModule | null = null;
function loadShellModule(): Promise<ShellModule> {
  return import('./AppShell').then((m) => {
    shellModule = m;
    return m;
  });
}
const loadShell = () => loadShellModule().then((m) => ({ default: m.AppShell }));
/** The shell's code and the first screen's; a failure is left for the shell's error screen to show. */
function prepareShell(): Promise<void> {
  return loadShellModule()
    .then((m) => m.loadFirstScreen())
    .then(
      () => undefined,
      () => undefined,
    );
}
/** The dashboard's reads, under the token the session will use, started before the shell draws. */
function readFirstScreen(token: string): void {
  for (const path of DASHBOARD_PATHS) readAhead(path, token);
}
/** The merchant of a shell drawn under the sign-in form, before anyone signed in. */
const NO_USER_YET: User = {};
const loadForms = () => import('../screens/signin/forms');
const loadLogin = () => loadForms().then((m) => ({ default: m.LoginScreen }));
const loadRegister = () => loadForms().then((m) => ({ default: m.RegisterScreen }));
const loadForgot = () => loadForms().then((m) => ({ default: m.ForgotPasswordScreen }));

function lazyParts() {
  return {
    AppShell: lazy(loadShell),
    LoginScreen: lazy(loadLogin),
    RegisterScreen: lazy(loadRegister),
    ForgotPasswordScreen: lazy(loadForgot),
  };
}

// A lazy component keeps a failed load; "Try again" on the error screen starts each load afresh.
let parts = lazyParts();
function forgetFailedParts(): void {
  parts = lazyParts();
}

export default function App() {
  // Set before any screen draws; installing it again does nothing.
  installForegroundPresentation();
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      <ErrorBoundary onRetry={forgetFailedParts}>
        <Root />
      </ErrorBoundary>
      <AlertHost />
    </SafeAreaProvider>
  );
}

function Root() {
  const { colors } = useTheme();
  const [token, setToken] = useState<string | null>(null);
  const [user, setUser] = useState<User | null>(null);
  const [early] = useState(takeEarlyTokenRead);
  // Known at once to hold no token: nothing to check, so Welcome is the first thing drawn.
  const [booting, setBooting] = useState(() => !(early?.settled && early.value === null));
  // Each session gets a shell of its own: the one drawn under the form after a logout keeps nothing of
  // the last.
  const [sessionRound, setSessionRound] = useState(0);
  const running = useRef(true);
  const signedIn = Boolean(token && user);

  const { nav, authScreen, setAuthScreen, openSession, closeSession, navigate, hardwareBack } = useAppHistory(
    {
      booted: !booting,
      signedIn,
    },
  );

  useEffect(() => {
    running.current = true;
    async function boot() {
      try {
        if (!isApiBaseUrlConfigured()) return;
        let stored: string | null = null;
        try {
          stored = await (early?.promise ?? getToken());
          if (!stored) return;
          const shellReady = prepareShell();
          const me = await apiRequest<unknown>('/api/auth/me', undefined, stored);
          // A record that is not an object cannot open a session; it is treated like a refused token.
          if (!isRecord(me)) throw new Error('Login response is missing user details.');
          readFirstScreen(stored);
          await shellReady;
          if (running.current) {
            setToken(stored);
            setUser(me as User);
            openSession();
          }
        } catch {
          await deleteToken().catch(() => undefined);
        }
      } finally {
        if (running.current) setBooting(false);
      }
    }
    void boot();
    return () => {
      running.current = false;
    };
  }, [early, openSession]);

  // Every new session registers this phone for push; nothing waits for it and the merchant sees nothing.
  useEffect(() => {
    if (!token) return;
    registerPushToken(token).catch((error: unknown) => {
      console.warn('[push] token registration skipped', error);
    });
  }, [token]);

  const handleAuth = useCallback(
    async (data: unknown) => {
      const answer = isRecord(data) ? data : null;
      const received = answer?.token;
      if (typeof received !== 'string' || received.trim() === '') {
        throw new Error(
          `Login response is missing a valid token. Check that your API deployment is current at ${API_BASE_URL}.`,
        );
      }
      if (!isRecord(answer?.user)) throw new Error('Login response is missing user details.');
      // The session uses the token as stored, so a restored session sends the same one.
      const sessionToken = received.trim();
      readFirstScreen(sessionToken);
      const shellReady = prepareShell();
      await saveToken(sessionToken);
      await shellReady;
      // Uncovered and its effects run in one go, so the dashboard joins its reads before the page is drawn.
      commitNow(() => {
        setToken(sessionToken);
        setUser(answer.user as User);
        openSession();
      });
    },
    [openSession],
  );

  const logout = useCallback(async () => {
    try {
      await deleteToken();
    } catch (error) {
      // The token is still on the phone: the merchant must not believe they signed out.
      showAlert('Could not log out', failureMessage(error));
      return;
    }
    // Nothing of this merchant's answers may be shown to whoever signs in next.
    clearApiCache();
    setToken(null);
    setUser(null);
    setSessionRound((round) => round + 1);
    closeSession();
  }, [closeSession]);

  // The sign-in forms: the shell's code comes while the merchant types, and the shell is drawn under the
  // form.
  const onForm = !signedIn && !booting && authScreen !== 'welcome';
  const [shellPrepared, setShellPrepared] = useState(false);
  useEffect(() => {
    if (!onForm) return;
    void prepareShell().then(() => {
      if (running.current) setShellPrepared(true);
    });
  }, [onForm]);
  const drawsBehind = shellPrepared && (authScreen === 'login' || authScreen === 'register');

  // Signed in: the tab screens' code comes once the app is idle (through the shell's module, which is here).
  useEffect(() => (signedIn && shellModule ? shellModule.fetchTabScreensWhenIdle() : undefined), [signedIn]);

  // Read at each press, so the one listener always sees the current screen and history.
  const handleBack = useEffectEvent((): boolean => cancelPendingOpen() || hardwareBack());

  useEffect(() => {
    if (!signedIn) return undefined;
    return onHardwareBack(() => handleBack());
  }, [signedIn]);

  // Both palettes are dark, so the status bar keeps light content in either appearance.
  const statusBar = <StatusBar style="light" />;

  const busy = (
    <View style={[styles.boot, { backgroundColor: colors.background }]} accessibilityLabel="Loading">
      {statusBar}
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
  if (booting) return busy;

  const { LoginScreen, RegisterScreen, ForgotPasswordScreen } = parts;
  // Drawn at once when its code is here; the lazy one covers a fetch that failed and is tried again.
  const AppShell = shellModule?.AppShell ?? parts.AppShell;

  const session = signedIn && token && user ? { token, user } : null;
  // Drawn in place from the start of a sign-in form, under it until the session opens, so its state, its
  // drawing and its layout carry over. Before then it shows the dashboard, reads nothing and has no
  // merchant yet.
  let shell = null;
  if (session || (drawsBehind && shellModule)) {
    shell = (
      <DrawnBehind key={`shell-${sessionRound}`} behind={!session} style={styles.shell}>
        <SessionProvider token={session?.token ?? null} ahead={!session}>
          <AppShell
            screen={session ? nav.screen : START.screen}
            setScreen={navigate}
            user={session?.user ?? NO_USER_YET}
            logout={logout}
            onUserUpdated={setUser}
          />
        </SessionProvider>
      </DrawnBehind>
    );
  }

  let body = null;
  if (session) {
    // The shell alone.
  } else if (authScreen === 'welcome') {
    body = (
      <WelcomeScreen onLogin={() => setAuthScreen('login')} onRegister={() => setAuthScreen('register')} />
    );
  } else if (authScreen === 'register') {
    body = <RegisterScreen onAuth={handleAuth} onLogin={() => setAuthScreen('login')} />;
  } else if (authScreen === 'forgot') {
    body = <ForgotPasswordScreen onLogin={() => setAuthScreen('login')} />;
  } else {
    body = (
      <LoginScreen
        onAuth={handleAuth}
        onRegister={() => setAuthScreen('register')}
        onForgotPassword={() => setAuthScreen('forgot')}
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      {statusBar}
      <Suspense fallback={busy}>
        {shell}
        {/* Over the shell drawn under it. */}
        {body ? <View style={[styles.form, { backgroundColor: colors.background }]}>{body}</View> : null}
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  boot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  root: { flex: 1 },
  shell: StyleSheet.absoluteFill,
  form: { flex: 1 },
});
