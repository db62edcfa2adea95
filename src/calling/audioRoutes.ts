// Which audio device a call goes to. Devices are matched by their type and by words in their
// name, ignoring case; the first device of the list that matches wins.
import type { AudioDevice, AudioDeviceList } from '../platform/voice';
import { isRecord } from '../session/read';

export type AudioRole =
  /** The earpiece chosen when a call connects or is answered. */
  | 'earpieceAtStart'
  /** The earpiece that audio returns to when a loudspeaker call ends. */
  | 'earpieceAtEnd'
  /** The loudspeaker, for Speaker turned on. */
  | 'loudspeaker'
  /** Any device away from the loudspeaker, for Speaker turned off. */
  | 'awayFromLoudspeaker';

function typeOf(device: AudioDevice): string {
  return typeof device.type === 'string' ? device.type.toLowerCase() : '';
}

function nameOf(device: AudioDevice): string {
  return typeof device.name === 'string' ? device.name.toLowerCase() : '';
}

const isType = (device: AudioDevice, type: string) => typeOf(device) === type;
const nameHas = (device: AudioDevice, ...words: string[]) =>
  words.some((word) => nameOf(device).includes(word));

/** The selected device counts as the loudspeaker. */
export function isLoudspeaker(device: AudioDevice | null | undefined): boolean {
  if (!isDevice(device)) return false;
  return isType(device, 'speaker') || nameHas(device, 'speaker');
}

export function matchesRole(device: AudioDevice, role: AudioRole): boolean {
  switch (role) {
    case 'earpieceAtStart':
      return isType(device, 'earpiece') || nameHas(device, 'earpiece', 'receiver');
    case 'earpieceAtEnd':
      return isType(device, 'earpiece') || nameHas(device, 'earpiece');
    case 'loudspeaker':
      return isLoudspeaker(device);
    case 'awayFromLoudspeaker':
      return (
        isType(device, 'earpiece') ||
        nameHas(device, 'earpiece', 'receiver') ||
        (!isType(device, 'speaker') && !nameHas(device, 'speaker'))
      );
  }
}

/** The first device of the list that plays the role, if any. */
export function findDevice(devices: readonly AudioDevice[], role: AudioRole): AudioDevice | undefined {
  return devices.find((device) => matchesRole(device, role));
}

export function hasBluetooth(devices: readonly AudioDevice[]): boolean {
  return devices.some((device) => isType(device, 'bluetooth'));
}

const isDevice = (value: unknown): value is AudioDevice => isRecord(value);

/**
 * A device listing as the client reported it, made safe to read: entries that are not device
 * records are dropped, and a listing of another shape counts as no devices.
 */
export function readDeviceList(value: unknown): { devices: AudioDevice[]; selected?: AudioDevice } {
  if (!isDevice(value)) return { devices: [] };
  const list = value as Partial<AudioDeviceList>;
  const devices = Array.isArray(list.devices) ? list.devices.filter(isDevice) : [];
  return isDevice(list.selected) ? { devices, selected: list.selected } : { devices };
}

/**
 * A headset: a Bluetooth device, or a wired one (Android lists a wired headset as an "earpiece"
 * named after it).
 */
export function isHeadset(device: AudioDevice): boolean {
  return (
    isType(device, 'bluetooth') ||
    (!isLoudspeaker(device) && nameHas(device, 'headset', 'headphone', 'wired', 'usb'))
  );
}

/**
 * The same device in two listings: by type and name when it has one (Android gives every device
 * a new id at each update of the list), else by id.
 */
export function sameDevice(a: AudioDevice, b: AudioDevice): boolean {
  if (nameOf(a) !== '' || nameOf(b) !== '') return typeOf(a) === typeOf(b) && nameOf(a) === nameOf(b);
  return a.id === b.id;
}

/** Where a call's audio goes after the device list changed: the device to select (none found: select nothing) and the loudspeaker flag. */
export interface RouteChange {
  device: AudioDevice | undefined;
  speaker: boolean;
}

/**
 * What a change of the device list during a call does to the route: a headset plugged in takes the
 * audio; when the one in use goes (and no other headset is left) the audio goes back to the
 * earpiece, or stays on the loudspeaker when that is on. Any other change leaves the route alone.
 */
export function routeAfterChange(
  before: readonly AudioDevice[],
  after: readonly AudioDevice[],
  speakerOn: boolean,
): RouteChange | null {
  const isNew = (device: AudioDevice) => !before.some((old) => sameDevice(old, device));
  const plugged = after.find((device) => isHeadset(device) && isNew(device));
  if (plugged) return { device: plugged, speaker: false };
  const unplugged = before.some((old) => isHeadset(old) && !after.some((device) => sameDevice(old, device)));
  if (!unplugged) return null;
  const otherHeadset = after.find(isHeadset);
  if (otherHeadset) return { device: otherHeadset, speaker: false };
  if (speakerOn) return { device: findDevice(after, 'loudspeaker'), speaker: true };
  return { device: findDevice(after, 'earpieceAtStart'), speaker: false };
}
