import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiRequest } from '../api/client';
import { API_BASE_URL, isApiBaseUrlConfigured } from '../api/config';
import { AlertHost, showAlert } from '../platform/alert';
import { onHardwareBack } from '../platform/backButton';
import { ForgotPasswordScreen, LoginScreen, RegisterScreen, WelcomeScreen } from '../screens/signin';
import { failureMessage } from '../ui/failure';
import { useTheme } from '../ui/theme';
import { AppShell } from './AppShell';
import { ErrorBoundary } from './ErrorBoundary';
import { goBack, navigateTo, type NavState, type ScreenKey } from './navigation';
import { deleteToken, getToken, saveToken } from './tokenStore';
import type { User } from './user';

export type AuthScreen = 'welcome' | 'login' | 'register' | 'forgot';

const START: NavState = { screen: 'dashboard', history: [] };

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export default function App() {
  return (
    <SafeAreaProvider>
      <ErrorBoundary>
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
  const [nav, setNav] = useState<NavState>(START);
  const [authScreen, setAuthScreen] = useState<AuthScreen>('welcome');
  const [booting, setBooting] = useState(true);
  const running = useRef(true);

  useEffect(() => {
    running.current = true;
    async function boot() {
      try {
        if (!isApiBaseUrlConfigured()) return;
        let stored: string | null = null;
        try {
          stored = await getToken();
          if (!stored) return;
          const me = await apiRequest<unknown>('/api/auth/me', undefined, stored);
          // A record that is not an object cannot open a session; it is treated like a refused token.
          if (!isObject(me)) throw new Error('Login response is missing user details.');
          if (running.current) {
            setToken(stored);
            setUser(me as User);
            setNav(START);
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
  }, []);

  const handleAuth = useCallback(async (data: unknown) => {
    const answer = isObject(data) ? data : null;
    const received = answer?.token;
    if (typeof received !== 'string' || received.trim() === '') {
      throw new Error(
        `Login response is missing a valid token. Check that your API deployment is current at ${API_BASE_URL}.`,
      );
    }
    if (!isObject(answer?.user)) throw new Error('Login response is missing user details.');
    await saveToken(received);
    setToken(received);
    setUser(answer.user as User);
    setNav(START);
  }, []);

  const logout = useCallback(async () => {
    try {
      await deleteToken();
    } catch (error) {
      // The token is still on the phone: the merchant must not believe they signed out.
      showAlert('Could not log out', failureMessage(error));
      return;
    }
    setToken(null);
    setUser(null);
    setNav((n) => ({ screen: n.screen, history: [] }));
    setAuthScreen('login');
  }, []);

  const navigate = useCallback((key: ScreenKey) => setNav((n) => navigateTo(n, key)), []);
  const signedIn = Boolean(token && user);

  useEffect(() => {
    if (!signedIn) return undefined;
    return onHardwareBack(() => {
      const { state, consumed } = goBack(nav);
      if (consumed) setNav(state);
      return consumed;
    });
  }, [signedIn, nav, token, user]);

  // Both palettes are dark, so the status bar keeps light content in either appearance.
  const statusBar = <StatusBar style="light" />;

  if (booting) {
    return (
      <View style={[styles.boot, { backgroundColor: colors.background }]} accessibilityLabel="Loading">
        {statusBar}
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  let body;
  if (signedIn && token && user) {
    body = (
      <AppShell
        screen={nav.screen}
        setScreen={navigate}
        token={token}
        user={user}
        logout={logout}
        onUserUpdated={setUser}
      />
    );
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
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  boot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  root: { flex: 1 },
});
