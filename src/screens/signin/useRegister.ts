/*
 * Keeps the four registration fields and posts them together, exactly as typed. Nothing is checked
 * before sending, so even empty fields go out; a successful answer is passed to onAuth, and
 * 'Registration failed' is the title for failures.
 */
import { useState } from 'react';

import { useAuthSubmit, type OnAuth } from './useAuthSubmit';

export function useRegister(onAuth: OnAuth) {
  const [businessName, setBusinessName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const { loading, send } = useAuthSubmit('/api/auth/register', 'Registration failed', onAuth);
  // Matching passwords is the service's call; its message explains a mismatch.
  const submit = () => send({ businessName, email, password, confirmPassword });
  return {
    businessName,
    setBusinessName,
    email,
    setEmail,
    password,
    setPassword,
    confirmPassword,
    setConfirmPassword,
    loading,
    submit,
  };
}
