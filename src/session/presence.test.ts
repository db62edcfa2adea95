// Presence: the rules the Keypad and the colleague lists draw by, and changing one's own against
// the fake backend and the session store.
import { fakeBackend } from '../../test/fakeBackend';
import { storage } from '../platform/storage';
import { useAuthStore } from './authStore';
import { theme } from '../ui/theme';
import {
  changePresence,
  normalizePresence,
  ownPresence,
  presenceKind,
  presenceLabel,
  presenceLook,
} from './presence';
import type { User } from './session';

const PATH = '/api/mobile/presence';
const dana: User = { id: 1, org_id: 1, name: 'Dana', presence: 'available' };
const nora: User = { id: 11, org_id: 2, name: 'Nora', presence: 'offline' };

const state = () => useAuthStore.getState();
const storedUser = async () => JSON.parse((await storage.getItem('auth_user')) ?? 'null');

describe('changePresence', () => {
  beforeEach(async () => {
    useAuthStore.setState(useAuthStore.getInitialState(), true);
    await state().setAuth('t-dana', dana);
    await state().addAccount('t-nora', nora);
    await state().switchAccount('1_1');
  });

  it('stores the value on the signed-in user once the backend took it', async () => {
    fakeBackend.on('PATCH', PATH, { body: { success: true } });
    await changePresence('busy');
    expect(fakeBackend.requests('PATCH', PATH).map((request) => request.body)).toEqual([
      { presence: 'busy' },
    ]);
    expect(state().user?.presence).toBe('busy');
    expect((await storedUser()).presence).toBe('busy');
  });

  it.each([
    ['a refusal', { status: 400, body: { message: 'presence must be one of: available, busy, offline' } }],
    ['no network', { networkError: true }],
  ])('rejects after %s and keeps the stored presence', async (_case, reply) => {
    fakeBackend.on('PATCH', PATH, reply);
    await expect(changePresence('offline')).rejects.toBeTruthy();
    expect(state().user?.presence).toBe('available');
    expect((await storedUser()).presence).toBe('available');
  });

  it('leaves the other workspace alone when the member switched while the request ran', async () => {
    let answer: (reply: { body: unknown }) => void = () => undefined;
    fakeBackend.on('PATCH', PATH, () => new Promise((resolve) => (answer = resolve)));
    const change = changePresence('busy');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await state().switchAccount('11_2');
    answer({ body: { success: true } });
    await change;
    expect(state().user).toMatchObject({ id: 11, presence: 'offline' });
    expect((await storedUser()).presence).toBe('offline');
  });
});

describe('presence on the Keypad', () => {
  it.each<[unknown, string, string]>([
    ['available', 'available', 'available'],
    ['BUSY', 'busy', 'busy'],
    ['Offline', 'offline', 'offline'],
    ['away', 'away', 'offline'],
    [undefined, 'available', 'available'],
    ['', 'available', 'available'],
    [7, 'available', 'available'],
  ])('%j is %j and shows as %j', (value, normalised, kind) => {
    expect(normalizePresence(value)).toBe(normalised);
    expect(presenceKind(value)).toBe(kind);
  });
});

describe('how a presence is shown', () => {
  const { success, successText, warning, warningText, textMuted } = theme.colors;
  it.each([
    ['available', success, successText, 'AVAILABLE'],
    ['busy', warning, warningText, 'BUSY'],
    ['Busy', textMuted, textMuted, 'BUSY'],
    ['AVAILABLE', textMuted, textMuted, 'AVAILABLE'],
    ['offline', textMuted, textMuted, 'OFFLINE'],
    ['away', textMuted, textMuted, 'AWAY'],
    ['constructor', textMuted, textMuted, 'CONSTRUCTOR'],
    [undefined, textMuted, textMuted, ''],
    [3, textMuted, textMuted, ''],
  ])('%p: dot %s, text in %s, %p', (presence, color, textColor, text) => {
    expect(presenceLook(presence)).toEqual({ color, textColor, text });
  });

  it('counts the member’s own missing presence as available, and labels the choices', () => {
    expect([undefined, '', null, 'busy'].map(ownPresence)).toEqual([
      'available',
      'available',
      'available',
      'busy',
    ]);
    expect(presenceLabel('offline')).toBe('Offline');
  });
});
