import { useAuthStore } from '../session/authStore';
import { BackendFailure } from '../session/backendClient';
import { fakeBackend } from '../../test/fakeBackend';
import {
  EmptyMessage,
  readChatMessages,
  readChatThreads,
  readSmsMessages,
  readSmsThreads,
  getInternalChatThread,
  getInternalChatThreads,
  getThread,
  getThreads,
  sendInternalChat,
  sendSms,
} from './api';

const failureOf = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
};

describe('the six operations', () => {
  it.each([
    ['getThreads', 'GET', '/api/mobile/sms/threads', () => getThreads(), {}, undefined],
    [
      'getThread',
      'GET',
      '/api/mobile/sms/thread',
      () => getThread('+14155550123'),
      { number: '+14155550123' },
      undefined,
    ],
    [
      'getInternalChatThreads',
      'GET',
      '/api/mobile/internal-chat/threads',
      () => getInternalChatThreads(),
      {},
      undefined,
    ],
    [
      'getInternalChatThread',
      'GET',
      '/api/mobile/internal-chat/thread',
      () => getInternalChatThread(7),
      { user_id: '7' },
      undefined,
    ],
    [
      'sendSms',
      'POST',
      '/api/mobile/sms/send',
      () => sendSms('+14155550123', '  Hello  ', '+14155550101'),
      {},
      { to: '+14155550123', body: 'Hello', from: '+14155550101' },
    ],
    [
      'sendInternalChat',
      'POST',
      '/api/mobile/internal-chat/send',
      () => sendInternalChat(7, '\tSee you \n'),
      {},
      { recipient_id: 7, message: 'See you' },
    ],
  ])('%s sends %s %s with the bearer token', async (_name, method, path, call, params, body) => {
    useAuthStore.setState({ token: 'bearer-dana' });
    fakeBackend.on(method, path, { body: {} });
    await call();
    const [request] = fakeBackend.requests(method, path);
    expect(request.headers.Authorization).toBe('Bearer bearer-dana');
    expect(request.params).toEqual(params);
    expect(request.body).toEqual(body);
  });

  it.each([null, undefined, ''])('sendSms leaves `from` out when no line is known (%p)', async (from) => {
    fakeBackend.on('POST', '/api/mobile/sms/send', { body: { success: true } });
    await sendSms('+14155550123', 'Hi', from);
    expect(fakeBackend.requests('POST', '/api/mobile/sms/send')[0].body).toEqual({
      to: '+14155550123',
      body: 'Hi',
    });
  });

  it.each([
    ['sendSms', () => sendSms('+14155550123', '   ', '+14155550101')],
    ['sendInternalChat', () => sendInternalChat(7, '\n ')],
  ])('%s sends nothing for a blank text', async (_name, call) => {
    expect(await failureOf(call())).toBeInstanceOf(EmptyMessage);
    expect(fakeBackend.requests()).toEqual([]);
  });

  it.each([
    ['getThreads', '/api/mobile/sms/threads', 'GET', () => getThreads()],
    ['sendSms', '/api/mobile/sms/send', 'POST', () => sendSms('+1', 'Hi')],
    ['sendInternalChat', '/api/mobile/internal-chat/send', 'POST', () => sendInternalChat(2, 'Hi')],
  ])('%s rejects with the reply of a refused request', async (_name, path, method, call) => {
    fakeBackend.on(method, path, { status: 403, body: { message: 'Not your line' } });
    const failure = await failureOf(call());
    expect(failure).toBeInstanceOf(BackendFailure);
    expect(failure).toMatchObject({ status: 403, body: { message: 'Not your line' } });
  });

  it('reads the replies into records', async () => {
    fakeBackend.on('GET', '/api/mobile/sms/threads', { body: [{ number: '+1', unread: 2 }] });
    fakeBackend.on('GET', '/api/mobile/sms/thread', { body: [{ id: 1, direction: 'inbound', text: 'Hi' }] });
    fakeBackend.on('GET', '/api/mobile/internal-chat/threads', { body: [{ user_id: 2, name: 'Sam' }] });
    fakeBackend.on('GET', '/api/mobile/internal-chat/thread', { body: { user_id: 2 } });
    expect(await getThreads()).toEqual([{ number: '+1', unread: 2 }]);
    expect(await getThread('+1')).toEqual([
      { id: 1, direction: 'inbound', text: 'Hi', body: 'Hi', created_at: '' },
    ]);
    expect(await getInternalChatThreads()).toEqual([{ user_id: 2, name: 'Sam', presence: '', unread: 0 }]);
    // A team-chat reply without `messages` is an empty conversation.
    expect(await getInternalChatThread(2)).toEqual([]);
  });
});

describe('message text', () => {
  it.each([
    ['body', { body: 'From body', message: 'From message' }, 'From body'],
    ['message when body is empty', { body: '', message: 'From message', text: 'x' }, 'From message'],
    ['text after an empty message', { message: '', text: 'From text', content: 'x' }, 'From text'],
    ['content last', { body: null, content: 'From content' }, 'From content'],
    ['none of the four keys', { id: 1 }, ''],
    ['a number', { body: 42 }, '42'],
    ['an object is no text', { body: { rich: true }, message: 'Plain' }, 'Plain'],
  ])('comes from %s', (_case, raw, text) => {
    expect(readSmsMessages([raw])[0].body).toBe(text);
    expect(readChatMessages({ messages: [raw] })[0].body).toBe(text);
  });
});

describe('readers', () => {
  it.each([null, undefined, 'nope', 3, { threads: [] }])(
    'give no rows for a reply that is no list: %p',
    (reply) => {
      expect(readSmsThreads(reply)).toEqual([]);
      expect(readChatThreads(reply)).toEqual([]);
      expect(readSmsMessages(reply)).toEqual([]);
      expect(readChatMessages(reply)).toEqual([]);
      expect(readChatMessages({ messages: reply })).toEqual([]);
    },
  );

  it('keep fields the app does not name, and leave out entries that are no records', () => {
    expect(readSmsThreads([null, 'x', { number: '+1', unread: '3', contact_name: 'Jo' }])).toEqual([
      { number: '+1', unread: 3, contact_name: 'Jo' },
    ]);
    expect(
      readSmsMessages([{ id: 'm1', direction: 'outbound', media: ['a.jpg'], body: 'x', created_at: 't' }]),
    ).toEqual([{ id: 'm1', direction: 'outbound', media: ['a.jpg'], body: 'x', created_at: 't' }]);
  });

  it('fall back where fields are absent or of another kind', () => {
    expect(readSmsThreads([{ last_message: '', last_at: null, unread: -2 }])).toEqual([
      { number: '', unread: 0 },
    ]);
    expect(readChatThreads([{ user_id: '', extension: '', name: 5, presence: null, unread: 1.5 }])).toEqual([
      { user_id: null, name: '5', presence: '', unread: 0 },
    ]);
    expect(
      readSmsMessages([
        { is_mine: 'true', from_number: '', direction: 3 },
        { id: 0, is_mine: false },
      ]),
    ).toEqual([
      { id: '#0', direction: '3', body: '', created_at: '' },
      { id: 0, direction: '', is_mine: false, body: '', created_at: '' },
    ]);
  });
});
