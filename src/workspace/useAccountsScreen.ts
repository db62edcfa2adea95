// State and actions of the linked-workspaces screen: switch, unlink, link by password or SSO token.
import { useCallback, useEffect, useRef, useState } from 'react';
import { showAlert } from '../platform/alert';
import { os } from '../platform/os';
import { useAuthStore } from '../session/authStore';
import { failureText, failureTextKeepEmpty } from '../session/backendClient';
import { signIn } from '../session/sessionApi';
import { config } from '../session/config';
import type { Account } from '../session/session';
import { accountNameOf, orgNameOf } from '../calling/sheetRules';
import { getOrganizations, linkSsoWorkspace } from './workspaceApi';

export type LinkMode = 'creds' | 'sso';

const auth = () => useAuthStore.getState();

export function useAccountsScreen() {
  const [organisations, setOrganisations] = useState<unknown>([]);
  const [loading, setLoading] = useState(true);
  const [mode, setMode] = useState<LinkMode>('creds');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [ssoToken, setSsoToken] = useState('');
  const [busy, setBusy] = useState(false);
  // A second tap while a link request runs must not start another one.
  const linking = useRef(false);
  const open = useRef(true);

  // The screen's own fields are gone once it closes; flows under way still finish in the store.
  const whileOpen = useCallback(
    <T>(apply: (value: T) => void) =>
      (value: T) => {
        if (open.current) apply(value);
      },
    [],
  );

  const loadOrgs = useCallback(async () => {
    const list = await getOrganizations();
    if (!open.current) return;
    setOrganisations(list);
    setLoading(false);
  }, []);

  useEffect(() => {
    open.current = true;
    void loadOrgs();
    return () => {
      open.current = false;
    };
  }, [loadOrgs]);

  async function handleSwitchLocal(account: Account) {
    try {
      await auth().switchAccount(account.id);
    } catch {
      // The store keeps the active workspace; the cards show that nothing changed.
      return;
    }
    showAlert(
      'Account Switched',
      `Active workspace: ${accountNameOf(account.user)} (${orgNameOf(account.user)})`,
    );
  }

  function handleRemove(account: Account) {
    const email =
      typeof account.user?.email === 'string' && account.user.email !== '' ? account.user.email : null;
    showAlert(
      'Remove Account',
      `Are you sure you want to unlink ${email ?? 'this account'} from this device?`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () =>
            void auth()
              .removeAccount(account.id)
              .then(
                () => showAlert('Removed', 'Account unlinked from this device.'),
                () => undefined,
              ),
        },
      ],
    );
  }

  async function handleAddWithCredentials() {
    if (linking.current) return;
    if (email.trim() === '' || password === '') {
      showAlert('Missing Fields', 'Please enter your email and password.');
      return;
    }
    linking.current = true;
    setBusy(true);
    try {
      const session = await signIn(email.trim(), password);
      await auth().addAccount(session.token, session.user);
      whileOpen(() => {
        setEmail('');
        setPassword('');
      })(undefined);
      showAlert('Account Added', `Successfully added and switched to ${accountNameOf(session.user)}`);
    } catch (error) {
      showAlert('Sign In Failed', failureText(error, 'Invalid credentials.'));
    } finally {
      linking.current = false;
      whileOpen(setBusy)(false);
    }
  }

  async function handleAddWithSsoToken() {
    if (linking.current) return;
    const token = ssoToken.trim();
    if (token === '') return;
    linking.current = true;
    setBusy(true);
    try {
      try {
        await linkSsoWorkspace(token);
      } catch (error) {
        showAlert('Error', failureTextKeepEmpty(error, 'Failed to link organization.'));
        return;
      }
      whileOpen(setSsoToken)('');
      await loadOrgs();
      showAlert('Success', 'Organization workspace linked.');
    } finally {
      linking.current = false;
      whileOpen(setBusy)(false);
    }
  }

  function handleOpenSsoPortal() {
    void os.openURL(config.ssoPortalUrl).catch(() => undefined);
  }

  return {
    organisations,
    loading,
    mode,
    setMode,
    email,
    setEmail,
    password,
    setPassword,
    passwordShown,
    togglePasswordShown: () => setPasswordShown((shown) => !shown),
    ssoToken,
    setSsoToken,
    busy,
    handleSwitchLocal,
    handleRemove,
    handleAddWithCredentials,
    handleAddWithSsoToken,
    handleOpenSsoPortal,
  };
}
