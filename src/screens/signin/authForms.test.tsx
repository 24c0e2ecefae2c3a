/*
 * Runs one set of tests over both the login and the registration form, since the two must send,
 * fail and lock in the same way. Each entry in forms describes a screen by its labels, path and
 * expected bodies, and describe.each repeats every test for it. The fake fetch and the alert
 * capture are set up again before each test. A check that belongs to both forms goes into the
 * shared block, while a new field only needs its entry changed.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { clearApiCache } from '../../api/client';
import { getApiUnavailableMessage } from '../../api/config';
import { captureAlerts } from '../../test/alerts';
import { fail, installFakeFetch, ok, type FakeAnswer } from '../../test/fakeFetch';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import type { OnAuth } from './useAuthSubmit';

let fake: ReturnType<typeof installFakeFetch>;
let alerts: ReturnType<typeof captureAlerts>;

beforeEach(() => {
  clearApiCache();
  fake = installFakeFetch();
  alerts = captureAlerts();
});

afterEach(() => jest.restoreAllMocks());

/**
 * A complete answer from the service. The tests expect onAuth to receive these contents unchanged.
 */
const session = { token: 'tok-1', user: { _id: 'u1', email: 'ada@shop.ng' } };

/**
 * Keeps a request open until the test calls answer, so presses and unmounting can happen while it
 * runs.
 */
function later() {
  let answer!: (value: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

/**
 * The keys of typed are the labels on screen, while those of sent and empty are the names in the
 * request body.
 */
type FormCase = {
  screenName: string;
  path: string;
  button: string;
  failureTitle: string;
  show: (onAuth: OnAuth) => ReturnType<typeof render>;
  typed: Record<string, string>;
  /**
   * The order of the keys matters here and in empty, because the tests compare the bodies as JSON
   * text.
   */
  sent: Record<string, string>;
  empty: Record<string, string>;
  /** The autofill hint of each password field. */
  passwords: Record<string, string>;
  /**
   * The label of the field whose done key submits the form.
   */
  lastField: string;
};

/**
 * The typed values carry stray spaces and capitals on purpose. They come back unchanged in sent,
 * so a form that trimmed or lower-cased anything would fail.
 */
const forms: FormCase[] = [
  {
    screenName: 'LoginScreen',
    path: '/api/auth/login',
    button: 'Log in',
    failureTitle: 'Login failed',
    // Rendering is wrapped in a function because it has to happen inside each test, after
    // beforeEach, and not while this list is built.
    show: (onAuth: OnAuth) =>
      render(<LoginScreen onAuth={onAuth} onRegister={jest.fn()} onForgotPassword={jest.fn()} />),
    typed: { Email: '  Ada@Shop.NG ', Password: ' Pass Word ' },
    sent: { email: '  Ada@Shop.NG ', password: ' Pass Word ' },
    empty: { email: '', password: '' },
    passwords: { Password: 'current-password' },
    lastField: 'Password',
  },
  {
    screenName: 'RegisterScreen',
    path: '/api/auth/register',
    button: 'Create account',
    failureTitle: 'Registration failed',
    show: (onAuth: OnAuth) => render(<RegisterScreen onAuth={onAuth} onLogin={jest.fn()} />),
    // Passwords that differ still go out: the service decides.
    typed: {
      'Business name': ' Mama Ada Stores ',
      Email: ' Ada@Shop.NG',
      Password: 'first',
      'Confirm password': 'second ',
    },
    sent: {
      businessName: ' Mama Ada Stores ',
      email: ' Ada@Shop.NG',
      password: 'first',
      confirmPassword: 'second ',
    },
    empty: { businessName: '', email: '', password: '', confirmPassword: '' },
    passwords: { Password: 'new-password', 'Confirm password': 'new-password' },
    lastField: 'Confirm password',
  },
];

/**
 * Fills the fields through their labels, so a renamed label makes the lookup throw.
 */
function typeAll(typed: Record<string, string>) {
  for (const [label, value] of Object.entries(typed))
    fireEvent.changeText(screen.getByLabelText(label), value);
}

describe.each(forms)('$screenName', (form) => {
  it('sends the fields exactly as typed, in order, without a token, and hands the answer to the root', async () => {
    fake.on('POST', form.path, ok(session));
    const onAuth = jest.fn().mockResolvedValue(undefined);
    form.show(onAuth);
    typeAll(form.typed);
    fireEvent.press(screen.getByRole('button', { name: form.button }));

    await waitFor(() => expect(onAuth).toHaveBeenCalledWith(session));
    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    expect(request.method).toBe('POST');
    expect(JSON.stringify(request.body)).toBe(JSON.stringify(form.sent));
    // Both requests are made while signed out, so neither may carry a token.
    expect(request.headers.Authorization).toBeUndefined();
    expect(alerts.all()).toEqual([]);
  });

  it('asks for the e-mail keyboard without an e-mail input type, and names the password kind for autofill', () => {
    form.show(jest.fn());
    const email = screen.getByLabelText('Email');
    // The keyboard is chosen through inputMode alone. Setting keyboardType as well would fail the
    // next check.
    expect(email.props.inputMode).toBe('email');
    expect(email.props.keyboardType).toBeUndefined();
    for (const [label, hint] of Object.entries(form.passwords)) {
      expect(screen.getByLabelText(label).props.autoComplete).toBe(hint);
    }
  });

  it('sends untouched fields as empty texts', async () => {
    // The refusal gives the test an alert to wait for. What it really checks is the body: the form
    // does not stop empty fields itself, and sends them as '' instead of leaving them out.
    fake.on('POST', form.path, fail('Email and password are required'));
    form.show(jest.fn());
    fireEvent.press(screen.getByRole('button', { name: form.button }));
    await waitFor(() =>
      expect(alerts.last()).toEqual({ title: form.failureTitle, message: 'Email and password are required' }),
    );
    expect(JSON.stringify(fake.requests[0].body)).toBe(JSON.stringify(form.empty));
  });

  // Each row gives the service's answer, what onAuth then does, and the expected alert text. The
  // first two rows fail in the request, and the last two fail in onAuth after a successful answer.
  // Rejecting with the plain string 'boom' gives no Error message to show, so the fallback "Try
  // again." is expected.
  it.each<[string, FakeAnswer, () => Promise<void>, string]>([
    [
      'the service refuses',
      fail('Invalid email or password', 401),
      async () => undefined,
      'Invalid email or password',
    ],
    ['there is no network', { networkError: true }, async () => undefined, getApiUnavailableMessage()],
    [
      'the root rejects the answer',
      ok({ token: 'tok-1' }),
      async () => {
        throw new Error('Login response is missing user details.');
      },
      'Login response is missing user details.',
    ],
    ['the root fails without a message', ok(session), () => Promise.reject('boom'), 'Try again.'],
  ])(
    'alerts when %s and keeps the typed values for another try',
    async (_case, answer, authResult, message) => {
      fake.on('POST', form.path, answer);
      form.show(jest.fn(authResult));
      typeAll(form.typed);
      fireEvent.press(screen.getByRole('button', { name: form.button }));

      await waitFor(() => expect(alerts.last()).toEqual({ title: form.failureTitle, message }));
      for (const [label, value] of Object.entries(form.typed)) {
        expect(screen.getByLabelText(label)).toHaveDisplayValue(value);
      }
      const button = screen.getByRole('button', { name: form.button });
      // The alert may show before the button is free again, so the test waits. Pressing too early
      // would be ignored, and the second request would not come.
      await waitFor(() => expect(button).toBeEnabled());
      fireEvent.press(button);
      // Proves that the form recovered: the same press sends again without anything being retyped.
      await waitFor(() => expect(fake.requests).toHaveLength(2));
    },
  );

  it('sends the form from the done key of its last field, once while the request runs', async () => {
    const answer = later();
    fake.on('POST', form.path, () => answer.promise);
    const onAuth = jest.fn().mockResolvedValue(undefined);
    form.show(onAuth);
    typeAll(form.typed);
    const last = screen.getByLabelText(form.lastField);
    fireEvent(last, 'submitEditing');
    // Waits until the first submit has locked the form, so the second done key below is certain to
    // arrive during the request.
    await waitFor(() => expect(screen.getByRole('button', { name: form.button })).toBeDisabled());
    fireEvent(last, 'submitEditing');

    answer.answer(ok(session));
    await waitFor(() => expect(onAuth).toHaveBeenCalledWith(session));
    // Checked only after the answer has reached onAuth, when a second request would already have
    // been recorded.
    expect(fake.requests).toHaveLength(1);
    expect(JSON.stringify(fake.requests[0].body)).toBe(JSON.stringify(form.sent));
  });

  it('ignores a second press while the request runs', async () => {
    const answer = later();
    fake.on('POST', form.path, () => answer.promise);
    const onAuth = jest.fn().mockResolvedValue(undefined);
    form.show(onAuth);
    const button = screen.getByRole('button', { name: form.button });
    fireEvent.press(button);
    // Follows the first press with no wait between them, as a quick double tap would.
    fireEvent.press(button);
    expect(button).toBeDisabled();

    answer.answer(ok(session));
    await waitFor(() => expect(onAuth).toHaveBeenCalledTimes(1));
    expect(fake.requests).toHaveLength(1);
  });

  it('still alerts a failure that arrives after the screen has closed', async () => {
    const answer = later();
    fake.on('POST', form.path, () => answer.promise);
    const view = form.show(jest.fn());
    fireEvent.press(screen.getByRole('button', { name: form.button }));
    // The request outlives the screen, and its failure must still reach the user through an alert,
    // which does not need the form to be mounted.
    view.unmount();

    answer.answer(fail('Account is locked', 423));
    await waitFor(() =>
      expect(alerts.last()).toEqual({ title: form.failureTitle, message: 'Account is locked' }),
    );
  });
});
