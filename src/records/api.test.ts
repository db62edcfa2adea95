import { fakeBackend } from '../../test/fakeBackend';
import {
  readCallHistory,
  readCallRecord,
  readVoicemails,
  getCallDetail,
  getCallHistory,
  getVoicemails,
  markListened,
} from './api';

// The readers over replies of every shape, and the requests the endpoints send.

describe('readCallRecord', () => {
  it('keeps the named fields and every field the app does not know', () => {
    const record = readCallRecord({
      id: 7,
      direction: 'inbound',
      status: 'completed',
      from_number: '+14155550123',
      created_at: '2026-01-02T10:00:00Z',
      duration_seconds: 125,
      cost: 12,
      call_sid: 'CA1',
      tags: ['vip'],
    });
    expect(record).toEqual({
      id: 7,
      direction: 'inbound',
      status: 'completed',
      from_number: '+14155550123',
      created_at: '2026-01-02T10:00:00Z',
      duration_seconds: 125,
      cost: 12,
      call_sid: 'CA1',
      tags: ['vip'],
    });
  });

  it.each([
    ['null', null],
    ['a text', 'call'],
    ['a list', [{ id: 1 }]],
    ['an object without an id', { status: 'missed' }],
    ['an id that is an object', { id: { value: 1 } }],
    ['a blank id', { id: '  ' }],
  ])('gives null for %s', (_what, value) => {
    expect(readCallRecord(value)).toBeNull();
  });

  it('falls back for fields of the wrong kind and reads numbers sent as text', () => {
    const record = readCallRecord({
      id: 'c-1',
      direction: null,
      status: 404,
      from_number: { n: 1 },
      from: 15550001,
      to_number: ['x'],
      caller_name: 'Pat',
      created_at: 17,
      duration_seconds: '60',
      recording_url: null,
      cost: { credits: 2 },
      ai_summary: undefined,
    });
    expect(record).toEqual({
      id: 'c-1',
      direction: '',
      status: '404',
      from: '15550001',
      caller_name: 'Pat',
      created_at: '17',
      duration_seconds: 60,
    });
  });

  it.each([
    ['caller_name', false],
    ['caller_name', true],
    ['from_number', false],
    ['transcript', true],
    ['recording_url', false],
    ['recording_url', 1],
  ])('leaves out %s sent as %p', (key, value) => {
    expect(readCallRecord({ id: 1, [key]: value })).not.toHaveProperty(key);
  });

  it.each([
    [125.9, 125],
    [-4, undefined],
    ['abc', undefined],
    ['', undefined],
    [Number.NaN, undefined],
  ])('reads the duration %p as %p', (value, expected) => {
    expect(readCallRecord({ id: 1, duration_seconds: value })?.duration_seconds).toBe(expected);
  });
});

describe('readCallHistory', () => {
  const rows = [{ id: 1 }, { id: '2' }];

  it.each([
    ['an object whose data holds the list', { data: rows, page: 1, total: 2 }],
    ['the bare list', rows],
  ])('reads %s', (_what, body) => {
    expect(readCallHistory(body).map((call) => call.id)).toEqual([1, '2']);
  });

  it.each([
    ['null', null],
    ['a text', 'oops'],
    ['an object without data', { calls: rows }],
    ['an object whose data is null', { data: null }],
    ['an object whose data is an object', { data: { id: 1 } }],
    ['a number', 3],
  ])('gives no calls for %s', (_what, body) => {
    expect(readCallHistory(body)).toEqual([]);
  });

  it('leaves out entries that are no record', () => {
    expect(readCallHistory([null, 'x', { id: 3 }, [1], { noId: true }]).map((call) => call.id)).toEqual([3]);
  });
});

describe('readVoicemails', () => {
  it('reads a list, treating an empty or missing listened_at as new', () => {
    const voicemails = readVoicemails([
      { id: 1, listened_at: '2026-01-01T00:00:00Z' },
      { id: 2, listened_at: '' },
      { id: 3, listened_at: null },
      { id: 4 },
      { id: 5, listened_at: { at: 1 } },
      { id: 6, listened_at: false },
      { id: 7, listened_at: 0 },
      { id: 8, listened_at: true },
      { id: 9, listened_at: 1767225600 },
    ]);
    expect(voicemails.map((voicemail) => voicemail.listened_at)).toEqual([
      '2026-01-01T00:00:00Z',
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([
    ['media_url', false],
    ['recording_url', 0],
    ['caller_name', false],
    ['party_name', true],
  ])('leaves out %s sent as %p', (key, value) => {
    expect(readVoicemails([{ id: 1, [key]: value }])[0]).not.toHaveProperty(key);
  });

  it.each([null, 'text', { data: [{ id: 1 }] }, 0])('gives no voicemails for %p', (body) => {
    expect(readVoicemails(body)).toEqual([]);
  });
});

describe('endpoints', () => {
  it('getCallHistory always sends page, filter and query, an empty query as empty', async () => {
    fakeBackend.on('GET', '/api/mobile/calls', { body: { data: [{ id: 1 }] } });
    await expect(getCallHistory()).resolves.toHaveLength(1);
    await getCallHistory(1, 'missed', ' 55');
    const [first, second] = fakeBackend.requests('GET', '/api/mobile/calls');
    expect(first.params).toEqual({ page: '1', filter: 'all', query: '' });
    expect(second.params).toEqual({ page: '1', filter: 'missed', query: ' 55' });
  });

  it('getCallDetail puts the id into the path as one encoded segment', async () => {
    fakeBackend.on('GET', '/api/mobile/calls/12', { body: { id: 12, status: 'completed' } });
    await expect(getCallDetail(12)).resolves.toMatchObject({ id: 12 });
    await expect(getCallDetail('../../admin?x=1')).rejects.toMatchObject({ status: 404 });
    const paths = fakeBackend.requests('GET').map((request) => request.path);
    expect(paths).toEqual(['/api/mobile/calls/12', '/api/mobile/calls/%2E%2E%2F%2E%2E%2Fadmin%3Fx%3D1']);
  });

  it('getCallDetail gives null for a reply that is no call', async () => {
    fakeBackend.on('GET', '/api/mobile/calls/5', { body: 'not found' });
    await expect(getCallDetail(5)).resolves.toBeNull();
  });

  it('getVoicemails and markListened', async () => {
    fakeBackend.on('GET', '/api/mobile/voicemail', { body: [{ id: 'v1' }] });
    fakeBackend.on('PATCH', '/api/mobile/voicemail/v1/listened', { body: { ok: true } });
    await expect(getVoicemails()).resolves.toEqual([{ id: 'v1', created_at: '', listened_at: null }]);
    await markListened('v1');
    expect(fakeBackend.requests('PATCH')[0].body).toBeUndefined();
  });
});
