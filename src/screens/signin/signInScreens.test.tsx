/*
 * Renders the four sign-in screens with mock callbacks and checks where their buttons lead, that
 * the Welcome footer stays plain text, and how the forms behave with and without a service
 * address. The screens sit in a table of render functions, looked up by name, so one test body can
 * serve several of them. Each test makes its own callbacks, and the fake fetch records requests,
 * so an empty list shows that nothing was sent.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import * as config from '../../api/config';
import { installFakeFetch } from '../../test/fakeFetch';
import { ForgotPasswordScreen, LoginScreen, RegisterScreen, WelcomeScreen } from './index';

// Puts the spied config functions back, so a mocked "not configured" answer cannot leak into the
// last test, which needs the real one.
afterEach(() => jest.restoreAllMocks());

const callbacks = () => ({
  onLogin: jest.fn(),
  onRegister: jest.fn(),
  onForgotPassword: jest.fn(),
  onAuth: jest.fn().mockResolvedValue(undefined),
});
type Callbacks = ReturnType<typeof callbacks>;

const screens: [string, (c: Callbacks) => ReactElement][] = [
  ['WelcomeScreen', (c) => <WelcomeScreen onLogin={c.onLogin} onRegister={c.onRegister} />],
  [
    'LoginScreen',
    (c) => <LoginScreen onAuth={c.onAuth} onRegister={c.onRegister} onForgotPassword={c.onForgotPassword} />,
  ],
  ['RegisterScreen', (c) => <RegisterScreen onAuth={c.onAuth} onLogin={c.onLogin} />],
  ['ForgotPasswordScreen', (c) => <ForgotPasswordScreen onLogin={c.onLogin} />],
];
const byName = Object.fromEntries(screens);

it.each<[string, string, keyof Callbacks]>([
  ['WelcomeScreen', 'Log in', 'onLogin'],
  ['WelcomeScreen', 'Create account', 'onRegister'],
  ['LoginScreen', 'Forgot password?', 'onForgotPassword'],
  ['LoginScreen', 'Create a new account', 'onRegister'],
  ['RegisterScreen', 'I already have an account', 'onLogin'],
  ['ForgotPasswordScreen', 'Back to login', 'onLogin'],
])('%s: "%s" calls %s and nothing else', (name, button, callback) => {
  const fake = installFakeFetch();
  const c = callbacks();
  render(byName[name](c));
  fireEvent.press(screen.getByRole('button', { name: button }));
  // Goes through all four mocks: for 'Log in' on Welcome, onLogin must have one call and the other
  // three none, so a button wired to two callbacks fails as well.
  for (const [key, fn] of Object.entries(c)) expect(fn).toHaveBeenCalledTimes(key === callback ? 1 : 0);
  expect(fake.requests).toEqual([]);
});

it('leaves the Welcome footer inert', () => {
  render(byName.WelcomeScreen(callbacks()));
  for (const text of ['Terms', 'Privacy', 'v1.0.0']) {
    expect(screen.getByText(text)).toBeVisible();
    expect(screen.queryByRole('button', { name: text })).toBeNull();
  }
});

describe('a build without a service address', () => {
  // Runs before each case, not once, because the afterEach at the top removes the spies after
  // every test.
  beforeEach(() => {
    jest.spyOn(config, 'isApiBaseUrlConfigured').mockReturnValue(false);
    jest.spyOn(config, 'getApiSetupMessage').mockReturnValue('Set EXPO_PUBLIC_API_BASE_URL and rebuild.');
  });

  it.each([
    ['LoginScreen', 'Log in'],
    ['RegisterScreen', 'Create account'],
    ['ForgotPasswordScreen', 'Request OTP'],
  ])('%s shows the setup notice and its "%s" button does nothing', (name, button) => {
    const fake = installFakeFetch();
    render(byName[name](callbacks()));
    expect(screen.getByText('API setup needed')).toBeVisible();
    expect(screen.getByText('Set EXPO_PUBLIC_API_BASE_URL and rebuild.')).toBeVisible();
    // With an address filled in, an empty e-mail cannot be what holds back the request on the
    // forgotten-password form.
    fireEvent.changeText(screen.getAllByLabelText('Email')[0], 'ada@shop.ng');
    const primary = screen.getByRole('button', { name: button });
    expect(primary).toBeDisabled();
    fireEvent.press(primary);
    expect(fake.requests).toEqual([]);
  });

  it('keeps the Welcome buttons working', () => {
    const c = callbacks();
    render(byName.WelcomeScreen(c));
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(c.onLogin).toHaveBeenCalledTimes(1);
  });
});

it('shows no setup notice in a configured build', () => {
  render(byName.LoginScreen(callbacks()));
  expect(screen.queryByText('API setup needed')).toBeNull();
});
