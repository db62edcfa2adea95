import { Alert } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { fakeBackend, type FakeReply } from '../../../test/fakeBackend';
import { flushAsync } from '../../../test/flush';
import { useAuthStore } from '../../session/authStore';
import { storage } from '../../platform/storage';
import { ada, installSheetsFixture, press, renderKeypad, signIn } from './keypadSheets.fixture';

installSheetsFixture();

let alertSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const PATH = '/api/mobile/presence';

describe('presence menu', () => {
  it('offers the three options and highlights the current presence, whatever its letter case', async () => {
    signIn({ ...ada, presence: 'BUSY' });
    await renderKeypad();
    await press('Presence pill');

    expect(screen.getByText('SET AVAILABILITY')).toBeOnTheScreen();
    expect(screen.getByText('Receive all phone calls and messages')).toBeOnTheScreen();
    expect(screen.getByText('Send incoming calls to voicemail')).toBeOnTheScreen();
    expect(screen.getByText('Logged off telephony system')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Busy / Do Not Disturb, Send incoming calls to voicemail' }),
    ).toBeSelected();
    expect(
      screen.getByRole('button', { name: 'Available, Receive all phone calls and messages' }),
    ).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Offline, Logged off telephony system' })).not.toBeSelected();
  });

  it('highlights "Available" for a member without a presence', async () => {
    signIn({ ...ada, presence: undefined });
    await renderKeypad();
    await press('Presence pill');
    expect(
      screen.getByRole('button', { name: 'Available, Receive all phone calls and messages' }),
    ).toBeSelected();
  });

  it.each([
    ['Busy / Do Not Disturb, Send incoming calls to voicemail', 'busy'],
    ['Offline, Logged off telephony system', 'offline'],
    ['Available, Receive all phone calls and messages', 'available'],
  ])('"%s" closes the menu, sends %j and then shows it', async (title, value) => {
    let answer: (reply: FakeReply) => void = () => undefined;
    fakeBackend.on('PATCH', PATH, () => new Promise((resolve) => (answer = resolve)));
    const before = value === 'available' ? 'offline' : 'available';
    signIn({ ...ada, presence: before });
    await renderKeypad();
    await press('Presence pill');
    await press(title);

    // Closed at once; the member's presence waits for the backend.
    expect(screen.queryByText('SET AVAILABILITY')).toBeNull();
    expect(fakeBackend.requests('PATCH', PATH).map((r) => r.body)).toEqual([{ presence: value }]);
    expect(screen.getByTestId('presence-pill')).toHaveTextContent(before);

    await act(async () => {
      answer({ body: { ok: true } });
      await flushAsync();
    });
    expect(screen.getByTestId('presence-pill')).toHaveTextContent(value);
    expect(JSON.parse((await storage.getItem('auth_user')) ?? '{}').presence).toBe(value);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each<[string, FakeReply]>([
    ['a refusal with a message', { status: 403, body: { message: 'Presence locked by admin' } }],
    ['no reply', { networkError: true }],
  ])('after %s keeps the presence it had and says so with its own text', async (_name, reply) => {
    fakeBackend.on('PATCH', PATH, reply);
    await renderKeypad();
    await press('Presence pill');
    await press('Busy / Do Not Disturb, Send incoming calls to voicemail');

    expect(screen.getByTestId('presence-pill')).toHaveTextContent('available');
    expect(useAuthStore.getState().user?.presence).toBe('available');
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Could not update your live status.', undefined);
    expect(warnSpy).toHaveBeenCalledWith('Failed to update presence', expect.anything());
  });

  it('reports a presence the backend took but the device could not store', async () => {
    fakeBackend.on('PATCH', PATH, { body: {} });
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));
    await renderKeypad();
    await press('Presence pill');
    await press('Offline, Logged off telephony system');

    expect(useAuthStore.getState().user?.presence).toBe('available');
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Could not update your live status.', undefined);
  });
});
