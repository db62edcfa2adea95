import type { AudioDevice, AudioDeviceList } from '../platform/voice';

// Which audio device a call goes to. Devices are matched by their type and by words in their
// name, ignoring case; the first device of the list that matches wins.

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

function isDevice(value: unknown): value is AudioDevice {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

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
