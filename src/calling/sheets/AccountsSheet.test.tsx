import { Alert } from 'react-native';
import { act, screen, within } from '@testing-library/react-native';
import { flushAsync } from '../../../test/flush';
import { useAuthStore } from '../../session/authStore';
import type { AlertButton } from '../../platform/alert';
import { storage } from '../../platform/storage';
import {
  accountOf,
  ada,
  BEARER,
  installSheetsFixture,
  press,
  renderKeypad,
  signIn,
} from './keypadSheets.fixture';

installSheetsFixture();

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

const bob = accountOf(
  { id: 9, org_id: 3, name: 'bob', email: 'bob@beta.example', org_name: 'Beta', phone_number: '+4420000000' },
  'bearer-bob',
);
/** Ada again, in another organisation: the same e-mail, another workspace. */
const adaElsewhere = accountOf({ ...ada, org_id: 8, org_name: 'Gamma' }, 'bearer-ada-gamma');
const nameless = accountOf({ id: 11, org_id: 4, email: 'ops@delta.example' }, 'bearer-ops');

const sheet = () => screen.getByTestId('accounts-sheet');
const isOpen = () => screen.queryByText('ACCOUNTS') !== null;

describe('accounts sheet', () => {
  it('shows the active account card', async () => {
    await renderKeypad();
    await press('Workspace');
    const card = within(sheet());
    expect(card.getByText('A')).toBeOnTheScreen();
    expect(card.getByText('Ada Lovelace')).toBeOnTheScreen();
    expect(card.getByText('ada@acme.example')).toBeOnTheScreen();
    expect(card.getByText('🏢 Acme · +15550001111')).toBeOnTheScreen();
    expect(card.getByText('✓ Active')).toBeOnTheScreen();
  });

  it('falls back to "Organization" and "U" for a sparse profile', async () => {
    signIn({ id: 5 });
    await renderKeypad();
    await press('Workspace');
    expect(screen.getByText('U')).toBeOnTheScreen();
    expect(screen.getByText('🏢 Organization')).toBeOnTheScreen();
  });

  it('offers every other workspace in stored order, also the same e-mail in another organisation', async () => {
    signIn(ada, [bob, adaElsewhere, nameless]);
    await renderKeypad();
    await press('Workspace');

    expect(screen.getByText('SWITCH TO ANOTHER ACCOUNT')).toBeOnTheScreen();
    const rows = screen.getAllByRole('button', { name: /^Switch to / });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Switch to bob, bob@beta.example, Beta · +4420000000',
      'Switch to Ada Lovelace, ada@acme.example, Gamma · +15550001111',
      'Switch to ops@delta.example, Organization',
    ]);
    expect(screen.getAllByText('✓ Active')).toHaveLength(1);

    const bobRow = within(rows[0]);
    // The initials stand beside the buttons, left out for screen readers: the names say who.
    expect(screen.getByText('B', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(bobRow.getByText('bob@beta.example')).toBeOnTheScreen();
    expect(bobRow.getByText('Beta · +4420000000')).toBeOnTheScreen();
    const opsRow = within(rows[2]);
    expect(screen.getByText('O', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(opsRow.getByText('Organization')).toBeOnTheScreen();
  });

  it('switches to and unlinks the same e-mail in another organisation', async () => {
    signIn(ada, [adaElsewhere]);
    await renderKeypad();
    await press('Workspace');
    expect(screen.getByRole('button', { name: 'Remove ada@acme.example' })).toBeOnTheScreen();
    await press('Switch to Ada Lovelace, ada@acme.example, Gamma · +15550001111');
    expect(useAuthStore.getState().token).toBe('bearer-ada-gamma');
    expect(alertSpy).toHaveBeenCalledWith(
      'Workspace Switched',
      'Active account: Ada Lovelace (Gamma)',
      undefined,
    );

    // The workspace left behind is now the one offered.
    await press('Workspace');
    const card = within(sheet());
    expect(card.getByText('🏢 Gamma · +15550001111')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Switch to Ada Lovelace, ada@acme.example, Acme · +15550001111' }),
    ).toBeOnTheScreen();
  });

  it('has no switch list when only the active workspace is linked', async () => {
    signIn(ada, []);
    await renderKeypad();
    await press('Workspace');
    expect(screen.queryByText('SWITCH TO ANOTHER ACCOUNT')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Switch to / })).toBeNull();
  });

  describe('switching', () => {
    it('closes, switches and announces the workspace', async () => {
      signIn(ada, [bob]);
      await renderKeypad();
      await press('Workspace');
      await press(/^Switch to bob, /);

      expect(isOpen()).toBe(false);
      expect(useAuthStore.getState()).toMatchObject({ token: 'bearer-bob', user: bob.user });
      expect(await storage.getItem('auth_token')).toBe('bearer-bob');
      expect(alertSpy).toHaveBeenCalledWith('Workspace Switched', 'Active account: bob (Beta)', undefined);
    });

    it('names "Organization" for a workspace without an organisation name', async () => {
      signIn(ada, [accountOf({ id: 12, name: 'Cy', email: 'cy@x.example' }, 'bearer-cy')]);
      await renderKeypad();
      await press('Workspace');
      await press(/^Switch to Cy, /);
      expect(alertSpy).toHaveBeenCalledWith(
        'Workspace Switched',
        'Active account: Cy (Organization)',
        undefined,
      );
    });

    it('reports a switch the device could not store', async () => {
      signIn(ada, [bob]);
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('keystore unavailable'));
      await renderKeypad();
      await press('Workspace');
      await press(/^Switch to bob, /);

      expect(useAuthStore.getState().token).toBe(BEARER);
      expect(alertSpy).toHaveBeenCalledWith('Error', 'Could not switch to this account.', undefined);
      expect(alertSpy).not.toHaveBeenCalledWith('Workspace Switched', expect.anything(), undefined);
    });
  });

  describe('removing', () => {
    async function askToRemoveBob(): Promise<AlertButton[]> {
      signIn(ada, [bob, nameless]);
      await renderKeypad();
      await press('Workspace');
      await press('Remove bob@beta.example');
      expect(alertSpy).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
      expect(title).toBe('Remove Account');
      expect(message).toBe('Are you sure you want to unlink bob@beta.example from this device?');
      expect(buttons.map(({ text, style }) => [text, style])).toEqual([
        ['Cancel', 'cancel'],
        ['Remove', 'destructive'],
      ]);
      return buttons;
    }

    it('asks first and leaves everything as it was on "Cancel"', async () => {
      const [cancel] = await askToRemoveBob();
      await act(async () => {
        cancel.onPress?.();
        await flushAsync();
      });
      expect(useAuthStore.getState().accounts.map((a) => a.id)).toEqual(['42_7', '9_3', '11_4']);
      expect(alertSpy).toHaveBeenCalledTimes(1);
    });

    it('unlinks on "Remove", says so and keeps the sheet open', async () => {
      const [, remove] = await askToRemoveBob();
      await act(async () => {
        remove.onPress?.();
        await flushAsync();
      });
      expect(useAuthStore.getState().accounts.map((a) => a.id)).toEqual(['42_7', '11_4']);
      expect(JSON.parse((await storage.getItem('auth_accounts')) ?? '[]')).toHaveLength(2);
      expect(useAuthStore.getState().token).toBe(BEARER);
      expect(alertSpy).toHaveBeenLastCalledWith(
        'Account Removed',
        'Account unlinked from this device.',
        undefined,
      );
      expect(isOpen()).toBe(true);
      expect(screen.queryByRole('button', { name: /^Switch to bob, / })).toBeNull();
      expect(
        screen.getByRole('button', { name: 'Switch to ops@delta.example, Organization' }),
      ).toBeOnTheScreen();
    });
  });

  it('"Add Another Account" closes this sheet and opens the add-account sheet', async () => {
    await renderKeypad();
    await press('Workspace');
    expect(screen.getByText('Sign in with Email/Password or SSO')).toBeOnTheScreen();
    await press('Add Another Account, Sign in with Email/Password or SSO');
    expect(isOpen()).toBe(false);
    expect(screen.getByText('Add Zelquen Account')).toBeOnTheScreen();
  });
});
