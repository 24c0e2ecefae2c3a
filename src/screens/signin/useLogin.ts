/*
 * Holds the e-mail and password of the login form and posts them as typed; a successful answer is
 * passed to onAuth.
 */
import { useState } from 'react';

import { useAuthSubmit, type OnAuth } from './useAuthSubmit';

export function useLogin(onAuth: OnAuth) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { loading, send } = useAuthSubmit('/api/auth/login', 'Login failed', onAuth);
  const submit = () => send({ email, password });
  return { email, setEmail, password, setPassword, loading, submit };
}
