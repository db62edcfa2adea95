// State and actions of the linked-workspaces screen: switch, unlink, link by password or SSO token.
import { useEffect, useRef, useState } from 'react';
import { showAlert } from '../platform/alert';
import { os } from '../platform/os';
import { useAuthStore } from '../session/authStore';
import { failureText, failureTextKeepEmpty } from '../session/backendClient';
import { signIn } from '../session/sessionApi';
import { config } from '../session/config';
import { accountNameOf } from '../session/accountRules';
import { useSignInForm } from '../ui/useSignInForm';
import { useWorkspaceSwitch, type WorkspaceSwitchWords } from '../session/useWorkspaceSwitch';
import { linkSsoWorkspace, loadOrganizations } from './workspaceApi';

export type LinkMode = 'creds' | 'sso';

const auth = () => useAuthStore.getState();

/** The screen's wording of switching and unlinking; failures show by the cards alone. */
const WORDS: WorkspaceSwitchWords = {
  switched: { title: 'Account Switched', lead: 'Active workspace: ' },
  unlinkedTitle: 'Removed',
};

export function useAccountsScreen() {
  const [loading, setLoading] = useState(true);
  const [mode, setMode] = useState<LinkMode>('creds');
  const [ssoToken, setSsoToken] = useState('');
  const open = useRef(true);
  const workspaces = useWorkspaceSwitch(WORDS);

  // The screen's own fields are gone once it closes; flows under way still finish in the store.
  useEffect(() => {
    open.current = true;
    void loadOrganizations().then(() => {
      if (open.current) setLoading(false);
    });
    return () => {
      open.current = false;
    };
  }, []);

  async function linkWithCredentials(email: string, password: string): Promise<boolean> {
    try {
      const session = await signIn(email, password);
      await auth().addAccount(session.token, session.user);
      showAlert('Account Added', `Successfully added and switched to ${accountNameOf(session.user)}`);
      return true;
    } catch (error) {
      showAlert('Sign In Failed', failureText(error, 'Invalid credentials.'));
      return false;
    }
  }

  // One flag for both ways of linking: while one runs, neither starts another.
  const credentials = useSignInForm({ onSubmit: linkWithCredentials, blankEmailIsMissing: true });

  async function handleAddWithSsoToken() {
    const token = ssoToken.trim();
    if (token === '') return;
    await credentials.runBusy(async () => {
      try {
        await linkSsoWorkspace(token);
      } catch (error) {
        showAlert('Error', failureTextKeepEmpty(error, 'Failed to link organization.'));
        return;
      }
      if (open.current) setSsoToken('');
      await loadOrganizations();
      showAlert('Success', 'Organization workspace linked.');
    });
  }

  function handleOpenSsoPortal() {
    void os.openURL(config.ssoPortalUrl).catch(() => undefined);
  }

  return {
    loading,
    mode,
    setMode,
    credentials,
    ssoToken,
    setSsoToken,
    busy: credentials.busy,
    handleSwitchLocal: workspaces.switchTo,
    handleRemove: workspaces.askToUnlink,
    handleAddWithSsoToken,
    handleOpenSsoPortal,
  };
}
