// How the browser's voice client reads the voice service's messages.
import { readServerMessage } from './voiceMessages.web';

describe('a message of the voice service', () => {
  it.each([
    [
      'a reply with its fields',
      { type: 'reply', rid: 'r1', ok: true, identity: '1_1', muted: 'yes', extra: 1 },
      { type: 'reply', rid: 'r1', ok: true, identity: '1_1' },
    ],
    [
      'a refusal',
      { type: 'reply', rid: 'r1', ok: false, message: 'No' },
      { type: 'reply', rid: 'r1', ok: false, message: 'No' },
    ],
    [
      'a refusal without a message',
      { type: 'reply', rid: 'r1', ok: 'yes' },
      { type: 'reply', rid: 'r1', ok: false, message: '' },
    ],
    ['a reply without a text rid', { type: 'reply', rid: 7, ok: true }, undefined],
    [
      'an offer',
      { type: 'offer', offerId: 'CA1', from: '+1', to: '1_1', params: { CallerName: 'Jo', n: 5 } },
      { type: 'offer', offerId: 'CA1', from: '+1', to: '1_1', params: { CallerName: 'Jo' } },
    ],
    [
      'an offer without caller or parameters',
      { type: 'offer', offerId: 'CA1' },
      { type: 'offer', offerId: 'CA1', to: '', params: {} },
    ],
    ['an offer without id', { type: 'offer', offerId: '' }, undefined],
    [
      'a cancelled offer',
      { type: 'offer_cancelled', offerId: 'CA1', reason: 'timeout' },
      { type: 'offer_cancelled', offerId: 'CA1', reason: 'timeout' },
    ],
    [
      'a cancelled offer with a reason nobody knows',
      { type: 'offer_cancelled', offerId: 'CA1', reason: 'bored' },
      { type: 'offer_cancelled', offerId: 'CA1' },
    ],
    ['a ringing call', { type: 'ringing', callId: 'c1' }, { type: 'ringing', callId: 'c1' }],
    ['a call event without call id', { type: 'connected' }, undefined],
    [
      'a failure without a message',
      { type: 'connect_failure', callId: 'c1' },
      { type: 'connect_failure', callId: 'c1', message: '' },
    ],
    [
      'an ended call',
      { type: 'disconnected', callId: 'c1', reason: 'flipped' },
      { type: 'disconnected', callId: 'c1', reason: 'flipped' },
    ],
    ['an error without a message', { type: 'error' }, { type: 'error', message: 'Voice service error' }],
    ['a reconnecting call', { type: 'reconnecting', callId: 'c1' }, { type: 'reconnecting', callId: 'c1' }],
    [
      'a reconnected call',
      { type: 'reconnected', callId: 'c1', x: 1 },
      { type: 'reconnected', callId: 'c1' },
    ],
    ['a reconnection without call id', { type: 'reconnecting' }, undefined],
    [
      'quality warnings, keeping the known ones',
      { type: 'quality_warnings', callId: 'c1', warnings: ['high-rtt', 'bad-vibes', 3] },
      { type: 'quality_warnings', callId: 'c1', warnings: ['high-rtt'] },
    ],
    [
      'quality warnings that are no list',
      { type: 'quality_warnings', callId: 'c1', warnings: 'low-mos' },
      { type: 'quality_warnings', callId: 'c1', warnings: [] },
    ],
    ['an unknown type', { type: 'dance', callId: 'c1' }, undefined],
  ])('reads %s', (_case, value, expected) => {
    expect(readServerMessage(value)).toEqual(expected);
  });
});
