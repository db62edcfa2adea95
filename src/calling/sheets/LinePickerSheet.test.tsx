import { Alert } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeBackend, type FakeReply } from '../../../test/fakeBackend';
import { flushAsync } from '../../../test/flush';
import { useAuthStore } from '../../session/authStore';
import type { User } from '../../session/session';
import { storage } from '../../platform/storage';
import { ada, installSheetsFixture, press, renderKeypad, signIn } from './keypadSheets.fixture';

installSheetsFixture();

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const PROFILE = '/api/mobile/profile';
const isOpen = () => screen.queryByText('Select Outbound Line') !== null;
/** A line's row, by its number; its name goes on with whether it is active, then its label. */
const lineRow = (number: string) =>
  screen.getByRole('button', { name: new RegExp(`^Use line \\${number}, `) });
const rowLabels = () =>
  screen.queryAllByRole('button', { name: /^Use line / }).map((r) => r.props.accessibilityLabel);

/** Answers the profile request when the test says so. */
function holdProfile(): (reply: FakeReply) => Promise<void> {
  let answer: (reply: FakeReply) => void = () => undefined;
  fakeBackend.on('GET', PROFILE, () => new Promise((resolve) => (answer = resolve)));
  return (reply) =>
    act(async () => {
      answer(reply);
      await flushAsync();
    });
}

describe('outbound-line picker', () => {
  it('lists the usable lines in order with their labels, and marks the outbound line', async () => {
    signIn({
      ...ada,
      phone_numbers: [...(ada.phone_numbers ?? []), { id: 4, number: '+15550004444', is_assigned: true }],
    });
    await renderKeypad();
    await press('Caller ID banner');

    expect(
      screen.getByText(
        'Choose which assigned phone number will appear as your Caller ID for outbound phone calls and SMS messages.',
      ),
    ).toBeOnTheScreen();
    expect(rowLabels()).toEqual([
      'Use line +15550001111, active, Sales',
      'Use line +15550002222, Company Main Line',
      'Use line +15550004444, Direct Assigned Line',
    ]);

    const first = within(lineRow('+15550001111'));
    expect(first.getByText('Sales')).toBeOnTheScreen();
    expect(first.getByText('ACTIVE')).toBeOnTheScreen();
    expect(first.getByText('✓')).toBeOnTheScreen();
    expect(lineRow('+15550001111')).toBeSelected();

    const second = within(lineRow('+15550002222'));
    expect(second.getByText('Company Main Line')).toBeOnTheScreen();
    expect(second.queryByText('ACTIVE')).toBeNull();
    expect(second.queryByText('✓')).toBeNull();
    expect(within(lineRow('+15550004444')).getByText('Direct Assigned Line')).toBeOnTheScreen();
    expect(screen.getAllByText('ACTIVE')).toHaveLength(1);
  });

  it('marks the chosen line, not the profile number, once one is chosen', async () => {
    signIn({ ...ada, active_phone_number: '+15550002222' });
    await renderKeypad();
    await press('Caller ID banner');
    expect(within(lineRow('+15550002222')).getByText('ACTIVE')).toBeOnTheScreen();
  });

  it('a tap makes the line the caller ID, closes and confirms', async () => {
    await renderKeypad();
    await press('Caller ID banner');
    await fireEvent.press(lineRow('+15550002222'));
    await act(flushAsync);

    expect(useAuthStore.getState().active_phone_number).toBe('+15550002222');
    expect(useAuthStore.getState().user?.active_phone_number).toBe('+15550002222');
    expect(await storage.getItem('active_line_42')).toBe('+15550002222');
    expect(isOpen()).toBe(false);
    expect(alertSpy).toHaveBeenCalledWith(
      'Caller ID Switched',
      'Active line set to: +15550002222',
      undefined,
    );

    await press('Caller ID banner');
    expect(within(lineRow('+15550002222')).getByText('ACTIVE')).toBeOnTheScreen();
  });

  it('stays open and says so when the choice cannot be stored', async () => {
    await renderKeypad();
    await press('Caller ID banner');
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));
    await fireEvent.press(lineRow('+15550002222'));
    await act(flushAsync);
    expect(isOpen()).toBe(true);
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Could not switch the caller ID line.', undefined);
    expect(alertSpy).not.toHaveBeenCalledWith('Caller ID Switched', expect.anything(), undefined);
  });

  it('refresh shows "⏳ Syncing..." while the profile reloads, then the new lines', async () => {
    const answer = holdProfile();
    await renderKeypad();
    await press('Caller ID banner');
    expect(screen.getByText('🔄 Refresh')).toBeOnTheScreen();
    await press('Refresh lines');
    expect(screen.getByText('⏳ Syncing...')).toBeOnTheScreen();
    expect(fakeBackend.requests('GET', PROFILE)).toHaveLength(1);

    const reloaded: User = { ...ada, phone_numbers: [{ id: 9, number: '+15550009999', is_assigned: true }] };
    await answer({ body: reloaded });
    expect(screen.getByText('🔄 Refresh')).toBeOnTheScreen();
    expect(rowLabels()).toEqual(['Use line +15550009999, active, Direct Assigned Line']);
    expect(isOpen()).toBe(true);
  });

  it('a failed refresh ends the syncing and keeps the lines', async () => {
    const answer = holdProfile();
    await renderKeypad();
    await press('Caller ID banner');
    await press('Refresh lines');
    await answer({ status: 500, body: { message: 'down' } });
    expect(screen.getByText('🔄 Refresh')).toBeOnTheScreen();
    expect(rowLabels()).toHaveLength(2);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each<[string, User]>([
    ['no line list', { ...ada, phone_numbers: undefined }],
    [
      'only lines of others and lines without a number',
      {
        ...ada,
        phone_numbers: [
          { id: 1, number: '+15550003333', is_assigned: false },
          { id: 2, number: '', is_assigned: true },
        ],
      },
    ],
  ])('with %s shows the empty state, whose button asks the server', async (_name, user) => {
    signIn(user);
    const answer = holdProfile();
    await renderKeypad();
    await press('Caller ID banner');

    expect(screen.getByText('No phone numbers loaded from server.')).toBeOnTheScreen();
    expect(rowLabels()).toEqual([]);
    expect(screen.getByText('🔄 Check Server for Assigned Lines')).toBeOnTheScreen();
    await press('Check Server for Assigned Lines');
    expect(screen.getByText('Fetching from Server...')).toBeOnTheScreen();
    expect(screen.getByText('⏳ Syncing...')).toBeOnTheScreen();

    await answer({ body: ada });
    expect(rowLabels()).toEqual([
      'Use line +15550001111, active, Sales',
      'Use line +15550002222, Company Main Line',
    ]);
  });
});
