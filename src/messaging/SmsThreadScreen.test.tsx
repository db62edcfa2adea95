import { FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeBackend } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import type { User } from '../session/session';
import {
  LINE,
  PATHS,
  advance,
  dana,
  goBack,
  heldRoute,
  installMessagingFixture,
  openThread,
  requests,
  shownAlerts,
  showMessages,
  signIn,
  stack,
  warnings,
} from './messaging.fixture';

installMessagingFixture();

const JORDAN = '+14155550123';
const SAM = { isInternal: true as const, userId: 2, name: 'Sam Colleague', extension: '102' };

const inbound = (id: number, body: string) => ({
  id,
  direction: 'inbound',
  body,
  created_at: '2026-01-01T10:00:00Z',
});
const outbound = (id: number, body: string) => ({
  id,
  direction: 'outbound',
  body,
  from_number: LINE,
  created_at: '2026-01-01T10:01:00Z',
});

beforeEach(() => {
  fakeBackend.on('GET', PATHS.threads, { body: [] });
  fakeBackend.on('POST', PATHS.send, { body: { success: true } });
  fakeBackend.on('POST', PATHS.chatSend, { body: { success: true } });
});

const entry = () => screen.getByLabelText('Message');
const sendButton = () => screen.getByRole('button', { name: 'Send message' });
const bubble = (label: string | RegExp) => screen.getByLabelText(label);

async function type(text: string) {
  fireEvent.changeText(entry(), text);
  await act(flushAsync);
}

async function send(text: string) {
  await type(text);
  fireEvent.press(sendButton());
  await act(flushAsync);
}

describe('opening a conversation', () => {
  it('shows the loader until the first reply, then the bubbles in the reply’s order', async () => {
    const thread = heldRoute('GET', PATHS.thread);
    await showMessages({ number: JORDAN });
    expect(screen.getByText('Loading conversation...')).toBeOnTheScreen();
    await thread.release({ body: [inbound(1, 'First'), outbound(2, 'Second'), inbound(3, 'Third')] });
    expect(screen.queryByText('Loading conversation...')).toBeNull();
    const spoken = screen
      .getAllByLabelText(/: (First|Second|Third)/)
      .map((node) => node.props.accessibilityLabel);
    // The list is drawn upside down (newest first in the tree, at the bottom on the screen).
    expect(spoken.map((label: string) => label.split(',')[0]).reverse()).toEqual([
      `${JORDAN}: First`,
      'You: Second',
      `${JORDAN}: Third`,
    ]);
    expect(requests(PATHS.thread)[0].params).toEqual({ number: JORDAN });
    expect(stack.getCurrentOptions()).toMatchObject({ title: JORDAN });
  });

  it.each([
    ['fails', { status: 500, body: { message: 'Down' } }],
    ['has no messages', { body: [] }],
    ['is no list', { body: { messages: 'nope' } }],
  ])('shows an empty conversation without any text when the reply %s', async (_case, reply) => {
    fakeBackend.on('GET', PATHS.thread, reply);
    await showMessages({ number: JORDAN });
    expect(screen.queryByText('Loading conversation...')).toBeNull();
    expect(screen.queryAllByLabelText(/^(You|\+1)/)).toEqual([]);
    expect(shownAlerts()).toEqual([]);
  });

  it('asks for nothing when the route names no conversation', async () => {
    await showMessages({} as never);
    expect(requests(PATHS.thread)).toEqual([]);
    expect(requests(PATHS.chat)).toEqual([]);
    expect(screen.getByLabelText('Messages')).toBeOnTheScreen();
  });
});

describe('sides of SMS bubbles', () => {
  it('puts a message from the sending line, written with a country code and punctuation, on the member’s side', async () => {
    fakeBackend.on('GET', PATHS.thread, {
      body: [
        { id: 1, direction: 'outbound-api', from_number: '+1 (415) 555-0101', content: 'From the dashboard' },
        { id: 2, direction: 'inbound', from_number: JORDAN, text: 'From Jordan' },
        { id: 3, direction: 'sent', body: '', message: 'Sent earlier' },
      ],
    });
    await showMessages({ number: JORDAN });
    expect(bubble(/^You: From the dashboard/)).toBeOnTheScreen();
    expect(bubble(new RegExp(`^\\${JORDAN}: From Jordan`))).toBeOnTheScreen();
    expect(bubble(/^You: Sent earlier/)).toBeOnTheScreen();
    expect(screen.getByText('Sending SMS from:', { exact: false })).toBeOnTheScreen();
    expect(screen.getByText(LINE)).toBeOnTheScreen();
  });

  it('without any line: "Default Company Line", SMS without `from`, and only direction and is_mine decide', async () => {
    const lineless: User = { ...dana, phone_number: null, active_phone_number: null, phone_numbers: [] };
    signIn(lineless);
    fakeBackend.on('GET', PATHS.thread, {
      body: [
        { id: 1, direction: 'outbound-api', from_number: LINE, body: 'Not ours to tell' },
        { id: 2, direction: 'api', is_mine: true, body: 'Ours' },
      ],
    });
    await showMessages({ number: JORDAN });
    expect(screen.getByText('Default Company Line')).toBeOnTheScreen();
    expect(bubble(new RegExp(`^\\${JORDAN}: Not ours to tell`))).toBeOnTheScreen();
    expect(bubble(/^You: Ours/)).toBeOnTheScreen();
    await send('Hello');
    expect(requests(PATHS.send, 'POST')[0].body).toEqual({ to: JORDAN, body: 'Hello' });
  });
});

describe('a team chat', () => {
  it('is titled with the colleague and extension, sides by is_mine alone, with no sending-line bar', async () => {
    fakeBackend.on('GET', PATHS.chat, {
      body: {
        messages: [
          { id: 1, direction: 'outbound', body: 'Direction is not enough' },
          { id: 2, is_mine: true, message: 'Mine' },
        ],
      },
    });
    await showMessages(SAM);
    expect(stack.getCurrentOptions()).toMatchObject({ title: 'Sam Colleague (Ext 102)' });
    expect(requests(PATHS.chat)[0].params).toEqual({ user_id: '2' });
    expect(bubble(/^Sam Colleague: Direction is not enough/)).toBeOnTheScreen();
    expect(bubble(/^You: Mine/)).toBeOnTheScreen();
    expect(screen.queryByText('Sending SMS from:', { exact: false })).toBeNull();
    expect(screen.getByPlaceholderText('Type an SMS message...')).toBeOnTheScreen();

    await send('  See you at 3  ');
    expect(requests(PATHS.chatSend, 'POST')[0].body).toEqual({ recipient_id: 2, message: 'See you at 3' });
  });

  it('without `messages` in the reply is an empty conversation', async () => {
    fakeBackend.on('GET', PATHS.chat, { body: { user_id: 2 } });
    await showMessages(SAM);
    expect(screen.queryAllByLabelText(/^(You|Sam Colleague):/)).toEqual([]);
  });
});

describe('sending', () => {
  it('is disabled for blanks, and pressing it then does nothing', async () => {
    fakeBackend.on('GET', PATHS.thread, { body: [] });
    await showMessages({ number: JORDAN });
    expect(sendButton()).toBeDisabled();
    await type('   ');
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    await act(flushAsync);
    expect(requests(PATHS.send, 'POST')).toEqual([]);
  });

  it.each([
    ['no number at all', {}],
    ['an empty number', { number: '' }],
  ])('without a conversation (%s) is disabled and never clears the field', async (_case, params) => {
    await showMessages(params as never);
    await type('Hello?');
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    await act(flushAsync);
    expect(entry().props.value).toBe('Hello?');
    expect(requests(PATHS.send, 'POST')).toEqual([]);
    expect(screen.queryByLabelText(/Hello\?/)).toBeNull();
  });

  it('clears the field at once, shows the message as mine before the backend answers, then the stored one', async () => {
    let stored: object[] = [inbound(1, 'Hi')];
    fakeBackend.on('GET', PATHS.thread, () => ({ body: stored }));
    const sent = heldRoute('POST', PATHS.send);
    await showMessages({ number: JORDAN });

    await send('  On my way  ');
    expect(entry().props.value).toBe('');
    expect(bubble(/^You: On my way, .*Sending…/)).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    expect(requests(PATHS.send, 'POST')[0].body).toEqual({ to: JORDAN, body: 'On my way', from: LINE });

    stored = [inbound(1, 'Hi'), outbound(7, 'On my way')];
    await sent.release({ body: { success: true } });
    expect(screen.getAllByLabelText(/^You: On my way/)).toHaveLength(1);
    expect(screen.queryByText(/Sending…/)).toBeNull();
    expect(requests(PATHS.thread)).toHaveLength(2);
  });

  it('keeps the sent message through a reload whose reply does not hold it yet', async () => {
    const thread = heldRoute('GET', PATHS.thread);
    const sent = heldRoute('POST', PATHS.send);
    await showMessages({ number: JORDAN });
    await thread.release({ body: [inbound(1, 'Hi')] });

    await send('Still here?');
    // The 4-second tick during the send answers before the backend has stored the message.
    await advance(4000);
    await thread.release({ body: [inbound(1, 'Hi')] });
    expect(bubble(/^You: Still here\?/)).toBeOnTheScreen();

    await sent.release({ body: { success: true } });
    expect(bubble(/^You: Still here\?/)).toBeOnTheScreen();
    await thread.release({ body: [inbound(1, 'Hi'), outbound(9, 'Still here?')] });
    expect(screen.getAllByLabelText(/^You: Still here\?/)).toHaveLength(1);
    expect(screen.queryByText(/Sending…/)).toBeNull();
  });

  it('scrolls to the newest message 80 ms after the send and 150 ms after the reload', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    fakeBackend.on('GET', PATHS.thread, { body: [] });
    const sent = heldRoute('POST', PATHS.send);
    await showMessages({ number: JORDAN });
    scroll.mockClear();

    await send('Hello');
    await advance(79);
    expect(scroll).not.toHaveBeenCalled();
    await advance(1);
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    scroll.mockClear();

    await sent.release({ body: {} });
    await advance(149);
    expect(scroll).not.toHaveBeenCalled();
    await advance(1);
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
  });
});

describe('a failed send', () => {
  it('tells the member, gives the text back into the empty field and shows nothing as sent', async () => {
    fakeBackend.on('GET', PATHS.thread, { body: [inbound(1, 'Hi')] });
    fakeBackend.on('POST', PATHS.send, {
      status: 502,
      body: { message: 'The carrier did not accept the message.' },
    });
    await showMessages({ number: JORDAN });

    await send('  Are you there?  ');
    expect(shownAlerts()).toEqual([
      ['Message Not Sent', 'The carrier did not accept the message. Your text is back in the message field.'],
    ]);
    expect(entry().props.value).toBe('Are you there?');
    expect(screen.queryByLabelText(/Are you there\?/)).toBeNull();
    expect(warnings.mock.calls.map(([line]) => line)).toContain('SMS dispatch failed:');
    // The conversation is loaded again after the failure.
    expect(requests(PATHS.thread)).toHaveLength(2);
    expect(sendButton()).not.toBeDisabled();
  });

  it('keeps the text on the bubble, marked as not sent, when something new was typed; a tap sends it again', async () => {
    fakeBackend.on('GET', PATHS.thread, { body: [] });
    const sent = heldRoute('POST', PATHS.send);
    await showMessages({ number: JORDAN });

    await send('First try');
    await type('Next one');
    await sent.release({ networkError: true });
    expect(shownAlerts()).toEqual([
      ['Message Not Sent', 'The message could not be sent. Tap the message to send it again.'],
    ]);
    expect(entry().props.value).toBe('Next one');
    expect(screen.getByText('Not sent · Tap to retry')).toBeOnTheScreen();
    await advance(4000);
    expect(screen.getByText('Not sent · Tap to retry')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Not sent: First try. Send again' }));
    await act(flushAsync);
    expect(requests(PATHS.send, 'POST').map((request) => request.body)).toEqual([
      { to: JORDAN, body: 'First try', from: LINE },
      { to: JORDAN, body: 'First try', from: LINE },
    ]);
    expect(screen.queryByText('Not sent · Tap to retry')).toBeNull();
    expect(entry().props.value).toBe('Next one');
  });

  it('closes a reason that has no full stop before the hint', async () => {
    fakeBackend.on('GET', PATHS.thread, { body: [] });
    fakeBackend.on('POST', PATHS.send, {
      status: 400,
      body: { message: '"103" is not a phone number the SMS can go to' },
    });
    await showMessages({ number: '103' });
    await send('Hi');
    expect(shownAlerts()).toEqual([
      [
        'Message Not Sent',
        '"103" is not a phone number the SMS can go to. Your text is back in the message field.',
      ],
    ]);
  });

  it('in a team chat logs the same line', async () => {
    fakeBackend.on('GET', PATHS.chat, { body: { messages: [] } });
    fakeBackend.on('POST', PATHS.chatSend, { status: 400, body: { message: 'No colleague with id 2.' } });
    await showMessages(SAM);
    await send('Hi');
    expect(warnings.mock.calls[0][0]).toBe('SMS dispatch failed:');
    expect(shownAlerts()[0]).toEqual([
      'Message Not Sent',
      'No colleague with id 2. Your text is back in the message field.',
    ]);
  });
});

describe('leaving', () => {
  it('drops replies that arrive after the conversation has closed', async () => {
    const thread = heldRoute('GET', PATHS.thread);
    const sent = heldRoute('POST', PATHS.send);
    await showMessages();
    await openThread({ number: JORDAN });
    await thread.release({ body: [] });
    await send('Bye');
    await advance(4000);
    await goBack();
    await sent.release({ status: 502, body: { message: 'Carrier down' } });
    await thread.release({ body: [inbound(1, 'Late')] });
    await advance(60000);
    expect(shownAlerts()).toEqual([]);
    expect(requests(PATHS.thread)).toHaveLength(2);
    expect(screen.queryByText('Late')).toBeNull();
    expect(screen.getByTestId('screen-SmsList')).toBeOnTheScreen();
  });

  it('starts afresh when another conversation is handed in while one is open', async () => {
    fakeBackend.on('GET', PATHS.thread, ({ params }) => ({
      body: [inbound(1, `Hello from ${String(params.number)}`)],
    }));
    await showMessages({ number: JORDAN });
    await openThread({ number: '+12125550147' });
    expect(screen.getByText('Hello from +12125550147')).toBeOnTheScreen();
    expect(stack.getCurrentOptions()).toMatchObject({ title: '+12125550147' });
    await advance(8000);
    expect(requests(PATHS.thread).map((request) => request.params.number)).toEqual([
      JORDAN,
      '+12125550147',
      '+12125550147',
      '+12125550147',
    ]);
  });
});
