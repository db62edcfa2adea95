// The state of a sign-in form: e-mail, password and its eye, the check that both are given, and
// the busy flag that lets one request run at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import { showAlert } from '../platform/alert';

export interface SignInFormOptions {
  /**
   * Signs in with the e-mail trimmed and the password as typed, and words its own failures.
   * Resolves true when the form should empty itself (the sign-in went through).
   */
  onSubmit(email: string, password: string): Promise<boolean>;
  /** Count an e-mail of blanks as missing too (otherwise it is sent, trimmed to nothing). */
  blankEmailIsMissing?: boolean;
}

export interface SignInForm {
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  passwordShown: boolean;
  togglePasswordShown: () => void;
  /** While a request of the form runs. */
  busy: boolean;
  /** Checks the fields and signs in; nothing while a request runs. */
  submit(): Promise<void>;
  /**
   * Runs another request of the screen under the same busy flag: nothing when one runs already.
   * The flag stays on until the task settles.
   */
  runBusy(task: () => Promise<void>): Promise<void>;
}

export function useSignInForm({ onSubmit, blankEmailIsMissing = false }: SignInFormOptions): SignInForm {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // A second tap before the flag is drawn must not start another request.
  const running = useRef(false);
  // Requests under way finish after the form is gone; its own fields are then left alone.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runBusy = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  async function submit() {
    if (running.current) return;
    if ((blankEmailIsMissing ? email.trim() : email) === '' || password === '') {
      showAlert('Missing Fields', 'Please enter your email and password.');
      return;
    }
    await runBusy(async () => {
      const done = await onSubmit(email.trim(), password);
      if (!done || !mounted.current) return;
      setEmail('');
      setPassword('');
    });
  }

  return {
    email,
    setEmail,
    password,
    setPassword,
    passwordShown,
    togglePasswordShown: () => setPasswordShown((shown) => !shown),
    busy,
    submit,
    runBusy,
  };
}
