/*
 * Drives the password recovery screen through its two requests, first for a code and then for the
 * new password, against a fake fetch and captured alerts. The three shared variables are replaced
 * before each test, so answers and recorded calls do not carry over. Tests of the second step
 * begin with showWithCode, because the code fields exist only after a successful first request.
 * Where the order of events matters, a test holds the answer back with later and releases it by
 * hand.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { clearApiCache } from '../../api/client';
import { captureAlerts } from '../../test/alerts';
import { fail, installFakeFetch, ok, type FakeAnswer } from '../../test/fakeFetch';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

const REQUEST = '/api/auth/forgot-password/request-otp';
const RESET = '/api/auth/forgot-password/reset';
/**
 * Holds the address in its trimmed, lower-case form, the same form the tests expect in the request
 * body and in the Email field.
 */
const SENT = 'We sent a 6-digit code to ada@shop.ng.';

let fake: ReturnType<typeof installFakeFetch>;
let alerts: ReturnType<typeof captureAlerts>;
let onLogin: jest.Mock;

// Runs ahead of each test's render, so the screen meets the new fake fetch and alert capture from
// its first request on.
beforeEach(() => {
  clearApiCache();
  fake = installFakeFetch();
  alerts = captureAlerts();
  onLogin = jest.fn();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Gives a promise together with the function that resolves it, so a test can act while a request
 * is still open and then choose its outcome.
 */
function later() {
  // The "!" is sound because a Promise runs its executor at once: answer is assigned before later
  // returns.
  let answer!: (value: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

/**
 * Looks the field up by its label on each call, so it throws when the field is not on screen, for
 * instance OTP before a code was requested.
 */
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Shows the screen with a code already requested for ada@shop.ng. */
async function showWithCode() {
  fake.on('POST', REQUEST, ok({ message: SENT }));
  render(<ForgotPasswordScreen onLogin={onLogin} />);
  type('Email', ' Ada@Shop.NG  ');
  press('Request OTP');
  // Waits for the code field, which is drawn only once the request has succeeded. Without this
  // wait the next type('OTP', ...) would find nothing.
  await screen.findByLabelText('OTP');
}

describe('requesting a code', () => {
  it('sends the e-mail trimmed and lower-cased, then shows that form, the message and the code fields', async () => {
    fake.on('POST', REQUEST, ok({ message: SENT }));
    render(<ForgotPasswordScreen onLogin={onLogin} />);
    expect(screen.queryByLabelText('OTP')).toBeNull();
    expect(screen.queryByLabelText('New password')).toBeNull();

    type('Email', '  Ada@Shop.NG ');
    press('Request OTP');

    expect(await screen.findByText(SENT)).toBeVisible();
    // Comparing JSON texts checks the order of the keys as well, which toEqual would ignore.
    expect(JSON.stringify(fake.requests[0].body)).toBe(JSON.stringify({ email: 'ada@shop.ng' }));
    // The user is signed out here, so the request must not carry a token.
    expect(fake.requests[0].headers.Authorization).toBeUndefined();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@shop.ng');
    expect(screen.getByLabelText('OTP').props.keyboardType).toBe('number-pad');
    expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Reset password' })).toBeEnabled();
  });

  // The %j in the title prints the value as JSON, which keeps the empty and the spaces-only case
  // apart in the test report.
  it.each(['', '   '])('asks for the e-mail when it is %j and sends nothing', (typed) => {
    render(<ForgotPasswordScreen onLogin={onLogin} />);
    type('Email', typed);
    press('Request OTP');
    expect(alerts.last()).toEqual({
      title: 'Email required',
      message: 'Enter your account email to request an OTP.',
    });
    expect(fake.requests).toEqual([]);
    expect(screen.queryByLabelText('OTP')).toBeNull();
  });

  it('hides the message while a second request runs and keeps the code fields when it fails', async () => {
    await showWithCode();
    const answer = later();
    // Takes over from the immediate answer that showWithCode registered for the same path, so this
    // request stays open until answer.answer is called.
    fake.on('POST', REQUEST, () => answer.promise);
    type('OTP', '123456');
    press('Request OTP');
    // The second press comes while the request is open and must not send another one.
    press('Request OTP');

    // The message of the first request is still known at this point, so its absence shows that a
    // new request hides it at once.
    expect(screen.queryByTestId('otp-sent-message')).toBeNull();
    expect(screen.getByRole('button', { name: 'Request OTP' })).toBeDisabled();
    answer.answer(fail('Too many requests. Wait a minute.', 429));

    await waitFor(() =>
      expect(alerts.last()).toEqual({
        title: 'Could not request OTP',
        message: 'Too many requests. Wait a minute.',
      }),
    );
    // Two in total: one from showWithCode and one from the two presses above.
    expect(fake.requestsTo('POST', REQUEST)).toHaveLength(2);
    expect(screen.getByLabelText('OTP')).toHaveDisplayValue('123456');
    expect(screen.getByRole('button', { name: 'Request OTP' })).toBeEnabled();
  });

  // In each row the request succeeds but brings no usable message text. The step must still move
  // on, because the code fields depend on the success and not on the message.
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['a message that is not text', { message: 42 }],
    ['an empty message', { message: '' }],
  ])('copes with an answer carrying %s: no message card, code fields shown', async (_case, data) => {
    fake.on('POST', REQUEST, ok(data));
    render(<ForgotPasswordScreen onLogin={onLogin} />);
    type('Email', 'ada@shop.ng');
    press('Request OTP');
    await screen.findByLabelText('OTP');
    expect(screen.queryByTestId('otp-sent-message')).toBeNull();
    // A missing message is not treated as a failure, so no alert may appear either.
    expect(alerts.all()).toEqual([]);
  });

  it('still alerts a failure that arrives after the screen has closed', async () => {
    const answer = later();
    fake.on('POST', REQUEST, () => answer.promise);
    const view = render(<ForgotPasswordScreen onLogin={onLogin} />);
    type('Email', 'ada@shop.ng');
    press('Request OTP');
    // Closes the screen while the request is open, so the failure below reaches code whose
    // component is gone.
    view.unmount();

    answer.answer({ networkError: true });
    await waitFor(() => expect(alerts.titles()).toEqual(['Could not request OTP']));
  });
});

describe('resetting the password', () => {
  it('sends e-mail, trimmed code and the password as typed, then offers the way back to login', async () => {
    await showWithCode();
    fake.on('POST', RESET, ok({ message: 'Password updated. Log in with your new password.' }));
    type('OTP', ' 123456 ');
    // Three spaces count as a password: only an empty one is refused, and the text is sent without
    // trimming, unlike the code.
    type('New password', '   ');
    press('Reset password');

    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Password reset',
        message: 'Password updated. Log in with your new password.',
      }),
    );
    expect(JSON.stringify(fake.requestsTo('POST', RESET)[0].body)).toBe(
      JSON.stringify({ email: 'ada@shop.ng', otp: '123456', password: '   ' }),
    );
    // After a success the two secrets are cleared, while the address and the message about the
    // sent code stay.
    expect(screen.getByLabelText('OTP')).toHaveDisplayValue('');
    expect(screen.getByLabelText('New password')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@shop.ng');
    expect(screen.getByText(SENT)).toBeVisible();
    expect(alerts.last()?.buttons?.map((b) => b.text)).toEqual(['Log in']);

    // The screen must not leave by itself. Only the button in the alert calls onLogin.
    expect(onLogin).not.toHaveBeenCalled();
    await alerts.press('Log in');
    expect(onLogin).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the e-mail was emptied', { Email: '  ', OTP: '123456', 'New password': 'new-pass' }],
    ['the code is spaces only', { OTP: '   ', 'New password': 'new-pass' }],
    ['the new password is empty', { OTP: '123456', 'New password': '' }],
  ])('asks for the missing details when %s and sends nothing', async (_case, typed) => {
    await showWithCode();
    for (const [label, value] of Object.entries(typed)) type(label, value);
    press('Reset password');
    expect(alerts.last()).toEqual({
      title: 'Missing details',
      message: 'Email, OTP, and new password are required.',
    });
    // Looks only at the reset path, since showWithCode has already made one request for the code.
    expect(fake.requestsTo('POST', RESET)).toEqual([]);
  });

  it('keeps every field when the service refuses the code', async () => {
    await showWithCode();
    fake.on('POST', RESET, fail('The OTP is invalid or has expired.'));
    type('OTP', '999999');
    type('New password', 'new-pass');
    press('Reset password');

    await waitFor(() =>
      expect(alerts.last()).toEqual({
        title: 'Could not reset password',
        message: 'The OTP is invalid or has expired.',
      }),
    );
    // A refused code clears nothing, so the merchant can correct one field and press again.
    expect(screen.getByLabelText('OTP')).toHaveDisplayValue('999999');
    expect(screen.getByLabelText('New password')).toHaveDisplayValue('new-pass');
    expect(screen.getByRole('button', { name: 'Reset password' })).toBeEnabled();
  });

  it('sends one reset for two quick presses, and shows the alert even without a message', async () => {
    await showWithCode();
    const answer = later();
    fake.on('POST', RESET, () => answer.promise);
    type('OTP', '123456');
    type('New password', 'new-pass');
    press('Reset password');
    press('Reset password');
    // An answer of null has no message, yet it counts as a success: the alert keeps its title and
    // shows an empty text.
    answer.answer(ok(null));

    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Password reset', message: '' }));
    expect(fake.requestsTo('POST', RESET)).toHaveLength(1);
  });
});
