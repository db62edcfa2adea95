// The shared presence action against the fake backend and the session store.
import { fakeBackend } from '../../test/fakeBackend';
import { storage } from '../platform/storage';
import { useAuthStore } from './authStore';
import { changePresence } from './presence';
import type { User } from './session';

const PATH = '/api/mobile/presence';
const dana: User = { id: 1, org_id: 1, name: 'Dana', presence: 'available' };
const nora: User = { id: 11, org_id: 2, name: 'Nora', presence: 'offline' };

const state = () => useAuthStore.getState();
const storedUser = async () => JSON.parse((await storage.getItem('auth_user')) ?? 'null');

beforeEach(async () => {
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  await state().setAuth('t-dana', dana);
  await state().addAccount('t-nora', nora);
  await state().switchAccount('1_1');
});

describe('changePresence', () => {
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
