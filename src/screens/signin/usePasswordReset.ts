/*
 * Runs a password reset in two steps: the first request asks for a code for an e-mail address, the
 * second sends that code with the new password. Both steps read the same email state, but each has
 * its own useAction and so its own busy flag and failure title. codeRequested turns true once the
 * first request succeeds; resetPassword does not look at it.
 */
import { useState } from 'react';

import { useAction } from '../../api/useAction';
import { showAlert } from '../../platform/alert';
import { readText, asRecord } from '../../shared/read';
import { useMountedRef } from '../../ui/useMountedRef';

/** The server's words from an answer, or "" when it sent none (or something that is not text). */
export function readMessage(data: unknown): string {
  return readText(asRecord(data).message);
}

const normalizeEmail = (value: string) => value.trim().toLowerCase();

export function usePasswordReset(onLogin: () => void) {
  const [email, setEmail] = useState('');
  const [otp, setOtp] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const [codeRequested, setCodeRequested] = useState(false);
  const mounted = useMountedRef();
  const requesting = useAction('Could not request OTP');
  const resetting = useAction('Could not reset password');

  const requestOtp = () => {
    // Checked before the address, so a press during a running request does not raise an alert
    // either.
    if (requesting.isBusy()) return;
    const address = normalizeEmail(email);
    if (!address) {
      showAlert('Email required', 'Enter your account email to request an OTP.');
      return;
    }
    void requesting.run(async (send) => {
      // Clears the old words first, so a failed second request does not leave an earlier success
      // message on show.
      setMessage('');
      const data = await send('/api/auth/forgot-password/request-otp', {
        method: 'POST',
        body: JSON.stringify({ email: address }),
      });
      if (mounted.current) {
        setEmail(address);
        setMessage(readMessage(data));
        setCodeRequested(true);
      }
    });
  };

  const resetPassword = () => {
    if (resetting.isBusy()) return;
    const address = normalizeEmail(email);
    const code = otp.trim();
    // The new password is checked and sent as typed: spaces can be part of it.
    if (!address || !code || !password) {
      showAlert('Missing details', 'Email, OTP, and new password are required.');
      return;
    }
    void resetting.run(async (send) => {
      const data = await send('/api/auth/forgot-password/reset', {
        method: 'POST',
        body: JSON.stringify({ email: address, otp: code, password }),
      });
      if (mounted.current) {
        setOtp('');
        setPassword('');
      }
      // Stands outside the mounted check, so the user learns of the reset and can go to login even
      // after the form has gone.
      showAlert('Password reset', readMessage(data), [{ text: 'Log in', onPress: onLogin }]);
    });
  };

  return {
    email,
    setEmail,
    otp,
    setOtp,
    password,
    setPassword,
    requesting: requesting.busy,
    resetting: resetting.busy,
    message,
    codeRequested,
    requestOtp,
    resetPassword,
  };
}
