import { useRef, useState } from 'react';

import { apiRequest } from '../../api/client';
import { showAlert } from '../../platform/alert';
import { alertFailure } from '../../ui/failure';
import { useMountedRef } from './useMountedRef';

/** The server's words from an answer, or "" when it sent none (or something that is not text). */
export function readMessage(data: unknown): string {
  if (data !== null && typeof data === 'object') {
    const message = (data as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

const normalizeEmail = (value: string) => value.trim().toLowerCase();

export function usePasswordReset(onLogin: () => void) {
  const [email, setEmail] = useState('');
  const [otp, setOtp] = useState('');
  const [password, setPassword] = useState('');
  const [requesting, setRequesting] = useState(false);
  const [resetting, setResetting] = useState(false);
  const [message, setMessage] = useState('');
  const [codeRequested, setCodeRequested] = useState(false);
  const mounted = useMountedRef();
  // Two taps in one frame both arrive before the busy button is drawn; these stop the second.
  const requestBusy = useRef(false);
  const resetBusy = useRef(false);

  const requestOtp = async () => {
    if (requestBusy.current) return;
    const address = normalizeEmail(email);
    if (!address) {
      showAlert('Email required', 'Enter your account email to request an OTP.');
      return;
    }
    requestBusy.current = true;
    setRequesting(true);
    setMessage('');
    try {
      const data = await apiRequest('/api/auth/forgot-password/request-otp', {
        method: 'POST',
        body: JSON.stringify({ email: address }),
      });
      if (mounted.current) {
        setEmail(address);
        setMessage(readMessage(data));
        setCodeRequested(true);
      }
    } catch (error) {
      alertFailure('Could not request OTP', error);
    } finally {
      requestBusy.current = false;
      if (mounted.current) setRequesting(false);
    }
  };

  const resetPassword = async () => {
    if (resetBusy.current) return;
    const address = normalizeEmail(email);
    const code = otp.trim();
    // The new password is checked and sent as typed: spaces can be part of it.
    if (!address || !code || !password) {
      showAlert('Missing details', 'Email, OTP, and new password are required.');
      return;
    }
    resetBusy.current = true;
    setResetting(true);
    try {
      const data = await apiRequest('/api/auth/forgot-password/reset', {
        method: 'POST',
        body: JSON.stringify({ email: address, otp: code, password }),
      });
      if (mounted.current) {
        setOtp('');
        setPassword('');
      }
      showAlert('Password reset', readMessage(data), [{ text: 'Log in', onPress: onLogin }]);
    } catch (error) {
      alertFailure('Could not reset password', error);
    } finally {
      resetBusy.current = false;
      if (mounted.current) setResetting(false);
    }
  };

  return {
    email,
    setEmail,
    otp,
    setOtp,
    password,
    setPassword,
    requesting,
    resetting,
    message,
    codeRequested,
    requestOtp,
    resetPassword,
  };
}
