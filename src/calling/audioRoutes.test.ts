import type { AudioDevice } from '../platform/voice';
import {
  findDevice,
  hasBluetooth,
  isLoudspeaker,
  matchesRole,
  readDeviceList,
  routeAfterChange,
  sameDevice,
  isHeadset,
  type AudioRole,
} from './audioRoutes';

const device = (type: string, name?: string): AudioDevice => ({ id: `${type}-${name}`, type, name });

describe('device roles', () => {
  // Columns: earpiece at start, earpiece at end, loudspeaker, away from the loudspeaker.
  it.each([
    [device('earpiece'), true, true, false, true],
    [device('EARPIECE', 'Phone'), true, true, false, true],
    [device('speaker'), false, false, true, false],
    [device('Speaker', 'Built-in'), false, false, true, false],
    [device('bluetooth', 'Car Kit'), false, false, false, true],
    [device('bluetooth', 'Party SPEAKER'), false, false, true, false],
    [device('other', 'Phone Receiver'), true, false, false, true],
    [device('other', 'Earpiece (wired)'), true, true, false, true],
    [device('speaker', 'earpiece speaker'), true, true, true, true],
    [device('bluetooth'), false, false, false, true],
  ])('%j plays start %s, end %s, loudspeaker %s, away %s', (d, atStart, atEnd, speaker, away) => {
    const roles: AudioRole[] = ['earpieceAtStart', 'earpieceAtEnd', 'loudspeaker', 'awayFromLoudspeaker'];
    expect(roles.map((role) => matchesRole(d, role))).toEqual([atStart, atEnd, speaker, away]);
  });

  it('treats a missing or non-text name and type as empty', () => {
    const odd = { id: 'x', type: 7, name: null } as unknown as AudioDevice;
    expect(matchesRole(odd, 'awayFromLoudspeaker')).toBe(true);
    expect(matchesRole(odd, 'loudspeaker')).toBe(false);
  });

  it.each([
    [undefined, false],
    [null, false],
    [device('speaker'), true],
    [device('bluetooth', 'speaker'), true],
    [device('earpiece'), false],
  ])('selected device %j counts as loudspeaker: %s', (d, expected) => {
    expect(isLoudspeaker(d)).toBe(expected);
  });
});

describe('choosing a device', () => {
  const receiver = device('other', 'Receiver');
  const ear = device('earpiece', 'Earpiece');
  const speaker = device('speaker', 'Speaker');
  const car = device('bluetooth', 'Car Kit');

  it.each([
    ['earpieceAtStart', [speaker, receiver, ear], receiver],
    ['earpieceAtEnd', [speaker, receiver, ear], ear],
    ['earpieceAtEnd', [speaker, receiver], undefined],
    ['loudspeaker', [ear, car], undefined],
    ['loudspeaker', [ear, speaker], speaker],
    ['awayFromLoudspeaker', [speaker, car, ear], car],
    ['awayFromLoudspeaker', [speaker], undefined],
  ] as const)('%s in %j takes the first match', (role, list, expected) => {
    expect(findDevice(list, role)).toBe(expected);
  });

  it('finds a Bluetooth device by its type only', () => {
    expect(hasBluetooth([ear, device('Bluetooth')])).toBe(true);
    expect(hasBluetooth([ear, device('other', 'bluetooth headset')])).toBe(false);
  });
});

describe('reading a device listing', () => {
  it.each([
    [null, { devices: [] }],
    ['text', { devices: [] }],
    [[device('speaker')], { devices: [] }],
    [{ devices: 'no' }, { devices: [] }],
    [{ devices: [device('speaker'), null, 'x'] }, { devices: [device('speaker')] }],
    [
      { devices: [], selected: device('speaker') },
      { devices: [], selected: device('speaker') },
    ],
    [{ devices: [], selected: 'speaker' }, { devices: [] }],
  ])('%j reads as %j', (value, expected) => {
    expect(readDeviceList(value)).toEqual(expected);
  });
});

describe('following devices plugged in or out', () => {
  const earpiece = device('earpiece', 'Earpiece');
  const speaker = device('speaker', 'Speaker');
  const carKit = device('bluetooth', 'Car Kit');
  const buds = device('bluetooth', 'Buds');
  const wired = device('earpiece', 'Wired Headset');

  it.each([
    [carKit, true],
    [wired, true],
    [device('earpiece', 'USB headphones'), true],
    [earpiece, false],
    [speaker, false],
    [device('speaker', 'Headset speaker'), false],
  ])('%j is a headset: %p', (candidate, expected) => {
    expect(isHeadset(candidate)).toBe(expected);
  });

  it('knows a device again by type and name under a new id, and by id without a name', () => {
    expect(sameDevice(carKit, { ...carKit, id: 'other' })).toBe(true);
    expect(sameDevice(carKit, { ...buds, id: carKit.id })).toBe(false);
    expect(sameDevice({ id: 'a', type: 'x' }, { id: 'a', type: 'x' })).toBe(true);
    expect(sameDevice({ id: 'a', type: 'x' }, { id: 'b', type: 'x' })).toBe(false);
  });

  it.each([
    ['a Bluetooth device plugged in', [earpiece, speaker], [earpiece, speaker, carKit], false, carKit, false],
    ['a wired headset with the loudspeaker on', [earpiece, speaker], [wired, speaker], true, wired, false],
    ['the headset unplugged', [earpiece, speaker, carKit], [earpiece, speaker], false, earpiece, false],
    [
      'the headset unplugged with the loudspeaker on',
      [earpiece, speaker, carKit],
      [earpiece, speaker],
      true,
      speaker,
      true,
    ],
    [
      'one of two headsets unplugged',
      [earpiece, speaker, carKit, buds],
      [earpiece, speaker, buds],
      false,
      buds,
      false,
    ],
    ['unplugged with no earpiece left', [speaker, carKit], [speaker], false, undefined, false],
  ])('%s', (_name, before, after, speakerOn, target, speakerAfter) => {
    expect(routeAfterChange(before, after, speakerOn)).toEqual({ device: target, speaker: speakerAfter });
  });

  it.each([
    ['nothing changed', [earpiece, speaker], [earpiece, speaker]],
    ['the loudspeaker went', [earpiece, speaker, carKit], [earpiece, carKit]],
    [
      'new ids for the same devices',
      [earpiece, carKit],
      [
        { ...earpiece, id: 'e2' },
        { ...carKit, id: 'b2' },
      ],
    ],
  ])('leaves the route alone when %s', (_name, before, after) => {
    expect(routeAfterChange(before, after, false)).toBeNull();
  });
});
