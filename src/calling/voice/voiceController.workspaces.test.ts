// The voice registration as the active workspace changes: every register and unregister, with the
// identity its token names, as a member switches, removes workspaces and signs out.
import { fakeBackend, type FakeReply } from '../../../test/fakeBackend';
import { storage } from '../../platform/storage';
import { useAuthStore } from '../../session/authStore';
import { accountIdOf, type User } from '../../session/session';
import {
  flushAsync,
  installVoiceFixture,
  type Harness,
  ringtoneService,
  startedController,
  store,
  TOKEN_PATH,
} from './voiceController.fixture';

installVoiceFixture();

const dana: User = {
  id: 42,
  org_id: 7,
  name: 'Dana',
  email: 'dana@acme.example',
  org_name: 'Acme',
  phone_numbers: [{ id: 1, number: '+15550001111', is_assigned: true }],
};
/** Nora of Northwind, with two lines of her own. */
const nora: User = {
  id: 51,
  org_id: 9,
  name: 'Nora',
  email: 'nora@northwind.example',
  org_name: 'Northwind',
  phone_numbers: [
    { id: 2, number: '+15550002222', is_assigned: true },
    { id: 3, number: '+15550003333', is_assigned: true },
  ],
};
const auth = () => useAuthStore.getState();

/** Each voice token names the workspace whose session asked for it: "voice:{bearer}". */
function tokensPerWorkspace(): void {
  fakeBackend.on('GET', TOKEN_PATH, (request) => ({
    body: { token: `voice:${(request.headers.Authorization ?? '').replace('Bearer ', '')}` },
  }));
}

/** Dana signed in on this device with Nora's workspace linked behind her. */
async function danaWithNoraLinked(): Promise<void> {
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  await auth().setAuth('bearer-nora', nora);
  await auth().addAccount('bearer-dana', dana);
}

beforeEach(async () => {
  tokensPerWorkspace();
  await danaWithNoraLinked();
});

describe('the registration follows the active workspace', () => {
  it('switch, remove and sign out in turn: only the active identity stays registered', async () => {
    const { voice } = await startedController();
    const log = () => voice.client.registrationLog;
    expect(log()).toEqual([['register', 'voice:bearer-dana']]);

    await auth().switchAccount(accountIdOf(nora));
    await flushAsync();
    expect(log().slice(1)).toEqual([
      ['unregister', 'voice:bearer-dana'],
      ['register', 'voice:bearer-nora'],
    ]);

    // Removing the active workspace makes Dana's active again.
    await auth().removeAccount(accountIdOf(nora));
    await flushAsync();
    expect(auth().token).toBe('bearer-dana');
    expect(log().slice(3)).toEqual([
      ['unregister', 'voice:bearer-nora'],
      ['register', 'voice:bearer-dana'],
    ]);

    await auth().clearAuth();
    await flushAsync();
    expect(log().slice(5)).toEqual([['unregister', 'voice:bearer-dana']]);
    expect(voice.clients).toHaveLength(1);
  });

  it('removing a workspace that is not active registers and withdraws nothing', async () => {
    const { voice } = await startedController();
    await auth().removeAccount(accountIdOf(nora));
    await flushAsync();
    expect(voice.client.registrationLog).toEqual([['register', 'voice:bearer-dana']]);
  });

  it('a call placed after a switch goes out with the new workspace token', async () => {
    const { controller, voice } = await startedController();
    await auth().switchAccount(accountIdOf(nora));
    await flushAsync();
    await controller.makeCall('5551234567');
    expect(voice.client.connects.map((connect) => connect.token)).toEqual(['voice:bearer-nora']);
    expect(voice.client.connects[0].params.CallerId).toBe('+15550002222');
  });

  it('a live call goes on under the workspace it started in', async () => {
    const { controller, voice } = await startedController();
    await controller.makeCall('5551234567');
    const call = voice.client.lastCall;
    call.emitConnected();
    await flushAsync();

    await auth().switchAccount(accountIdOf(nora));
    await flushAsync();
    expect(call.disconnectCount).toBe(0);
    expect(store().callState).toBe('active');
    expect(voice.client.registrationLog.slice(1)).toEqual([
      ['unregister', 'voice:bearer-dana'],
      ['register', 'voice:bearer-nora'],
    ]);
    await controller.hangUp();
    expect(call.disconnectCount).toBe(1);
  });

  it.each([
    [
      'placed',
      async ({ controller, voice }: Harness) => {
        await controller.makeCall('5551234567');
        voice.client.lastCall.emitConnected();
      },
    ],
    [
      'answered',
      async ({ controller, voice }: Harness) => {
        voice.client.emitIncoming(voice.invite({ from: '+15550000005', params: {} }));
        await controller.acceptIncoming();
      },
    ],
  ])('a call %s before a switch is flipped in the workspace it started in', async (_how, begin) => {
    fakeBackend.on('POST', '/api/call/flip', { status: 200, body: {} });
    const harness = await startedController();
    await begin(harness);
    await flushAsync();
    await auth().switchAccount(accountIdOf(nora));
    await flushAsync();
    await harness.controller.handleCallFlip();
    expect(
      fakeBackend.requests('POST', '/api/call/flip').map((request) => request.headers.Authorization),
    ).toEqual(['Bearer bearer-dana']);
  });

  it('two switches in quick succession register only the last workspace', async () => {
    const { voice } = await startedController();
    const answers: Array<() => void> = [];
    fakeBackend.on('GET', TOKEN_PATH, (request) => {
      const body = { token: `voice:${(request.headers.Authorization ?? '').replace('Bearer ', '')}` };
      return new Promise<FakeReply>((resolve) => answers.push(() => resolve({ body })));
    });
    await auth().switchAccount(accountIdOf(nora));
    await flushAsync();
    await auth().switchAccount(accountIdOf(dana));
    await flushAsync();
    // Nora's token arrives after the switch back to Dana: it is for a workspace no longer active.
    for (const answer of answers) answer();
    await flushAsync();
    expect(voice.client.registrationLog).toEqual([
      ['register', 'voice:bearer-dana'],
      ['unregister', 'voice:bearer-dana'],
      ['register', 'voice:bearer-dana'],
    ]);
  });

  it('a switch before the first token arrived makes the first registration the new workspace', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    fakeBackend.on('GET', TOKEN_PATH, () => new Promise((resolve) => (answer = resolve)));
    const pending = startedController();
    await pending;
    tokensPerWorkspace();
    await auth().switchAccount(accountIdOf(nora));
    answer({ body: { token: 'voice:bearer-dana' } });
    await flushAsync();
    const { voice } = await pending;
    expect(voice.clients).toHaveLength(1);
    expect(voice.client.registrationLog).toEqual([['register', 'voice:bearer-nora']]);
    // The full offer handler of a first registration: the ringtone sounds.
    voice.client.emitIncoming(voice.invite({ from: 'client:x' }));
    expect(ringtoneService.isPlaying).toBe(true);
  });

  it('a torn-down controller does not follow a later switch', async () => {
    const { controller, voice } = await startedController();
    controller.teardown();
    await auth().switchAccount(accountIdOf(nora));
    await flushAsync();
    // The registration the screen left is withdrawn; nothing new is registered.
    expect(voice.client.registrationLog).toEqual([
      ['register', 'voice:bearer-dana'],
      ['unregister', 'voice:bearer-dana'],
    ]);
  });

  it('sends each token request with the bearer of the workspace it registers', async () => {
    await startedController();
    await auth().switchAccount(accountIdOf(nora));
    await flushAsync();
    expect(fakeBackend.requests('GET', TOKEN_PATH).map((request) => request.headers.Authorization)).toEqual([
      'Bearer bearer-dana',
      'Bearer bearer-nora',
    ]);
    expect(await storage.getItem('auth_token')).toBe('bearer-nora');
  });
});

describe('the incoming-call view names the workspace and line called', () => {
  it.each<[string, () => Promise<void>, Record<string, string>, string]>([
    [
      'two workspaces, one line: the workspace',
      async () => undefined,
      { CalledNumber: '+15550001111' },
      'Acme',
    ],
    [
      'two workspaces, two lines: workspace and line',
      () => auth().switchAccount(accountIdOf(nora)),
      { CalledNumber: '+15550003333' },
      'Northwind · +15550003333',
    ],
    [
      'the lower-case parameter',
      () => auth().switchAccount(accountIdOf(nora)),
      { callednumber: '+15550002222' },
      'Northwind · +15550002222',
    ],
    ['two lines, but the offer names none', () => auth().switchAccount(accountIdOf(nora)), {}, 'Northwind'],
    [
      'one workspace, two lines: the line alone',
      async () => {
        await auth().switchAccount(accountIdOf(nora));
        await auth().removeAccount(accountIdOf(dana));
      },
      { CalledNumber: '+15550002222' },
      '+15550002222',
    ],
    [
      'one workspace, one line: nothing to tell',
      () => auth().removeAccount(accountIdOf(nora)),
      { CalledNumber: '+15550001111' },
      '',
    ],
  ])('%s', async (_case, arrange, params, calledLine) => {
    const { voice } = await startedController();
    await arrange();
    await flushAsync();
    voice.client.emitIncoming(voice.invite({ from: 'client:caller', params }));
    expect(store()).toMatchObject({ callState: 'incoming', calledLine });
  });

  it('names the workspace the registration was made for, and clears it when the offer goes', async () => {
    const { voice } = await startedController();
    const invite = voice.invite({ from: 'client:caller' });
    voice.client.emitIncoming(invite);
    expect(store().calledLine).toBe('Acme');
    invite.emitCancelled();
    expect(store()).toMatchObject({ callState: 'idle', calledLine: '' });
  });
});
