// Where a call's audio goes: the earpiece when a call starts and after a loudspeaker call, the
// loudspeaker on and off at the Speaker button, and headsets plugged in or out during a call.
import type { AudioDevice, VoiceClient } from '../../platform/voice';
import { log } from '../../platform/log';
import { requestBluetoothPermission } from '../../platform/permissions';
import { callStateNow, dispatchCall } from '../callState';
import {
  findDevice,
  hasBluetooth,
  isLoudspeaker,
  readDeviceList,
  routeAfterChange,
  sameDevice,
  type RouteChange,
} from '../audioRoutes';
import type { VoiceScope } from './scope';

export interface AudioRouting {
  /** A call connected or was answered: the earpiece, unless a Bluetooth device is listed. */
  ensureEarpieceDefault(): Promise<void>;
  /** A loudspeaker call ended: back to the earpiece; every failure is ignored. */
  earpieceAtCallEnd(): Promise<void>;
  /** The Speaker button. */
  handleToggleSpeaker(): Promise<void>;
  /** The client reported a new device list (its payload as given): the route of a call follows it. */
  followDevices(list: unknown): void;
  /** A call taken over as it was: the loudspeaker flag follows the device in use; nothing is selected. */
  readSpeakerFlag(): Promise<void>;
}

export function createAudioRouting(deps: {
  scope: VoiceScope;
  /** The screen's voice client at this moment. */
  client: () => VoiceClient | null;
  /** A call is being placed or is up. */
  inCall: () => boolean;
}): AudioRouting {
  const { scope, client, inCall } = deps;
  const speakerOn = () => callStateNow().speaker;
  const showSpeaker = (speaker: boolean) => dispatchCall({ type: 'audioRoute', speaker });
  /** The latest device list seen, to tell what was plugged in or out; none before the first. */
  let known: AudioDevice[] | null = null;

  /** The devices, once Android 12+ lets the app see Bluetooth ones (asked once, then answered at once). */
  async function listDevices(voice: VoiceClient) {
    await requestBluetoothPermission();
    const list = readDeviceList(await voice.getAudioDevices());
    known = list.devices;
    return list;
  }

  function followDevices(payload: unknown): void {
    const { devices, selected } = readDeviceList(payload);
    const before = known;
    known = devices;
    if (!before || scope.tornDown || !inCall()) return;
    const change = routeAfterChange(before, devices, speakerOn());
    if (change) void applyRoute(change, selected);
  }

  async function applyRoute(change: RouteChange, selected: AudioDevice | undefined): Promise<void> {
    const voice = client();
    if (!voice) return;
    try {
      const { device, speaker } = change;
      if (device && !(selected && sameDevice(selected, device))) await voice.selectAudioDevice(device);
      if (!scope.tornDown) showSpeaker(speaker);
    } catch (error) {
      if (!scope.tornDown) log.warn('Failed to follow audio devices:', error);
    }
  }

  async function earpieceAtCallEnd(): Promise<void> {
    const voice = client();
    if (!voice || !speakerOn()) return;
    try {
      const { devices } = await listDevices(voice);
      const earpiece = findDevice(devices, 'earpieceAtEnd');
      if (earpiece) await voice.selectAudioDevice(earpiece);
    } catch {
      // The call is over; the route is the system's to fix.
    }
  }

  async function ensureEarpieceDefault(): Promise<void> {
    const voice = client();
    if (!voice || scope.tornDown) return;
    try {
      const { devices } = await listDevices(voice);
      if (scope.tornDown) return;
      // A Bluetooth device keeps the audio where the system put it.
      if (!hasBluetooth(devices)) {
        const earpiece = findDevice(devices, 'earpieceAtStart');
        if (earpiece) await voice.selectAudioDevice(earpiece);
      }
      if (scope.tornDown) return;
      showSpeaker(false);
    } catch (error) {
      log.warn('Failed to ensure earpiece default:', error);
    }
  }

  async function handleToggleSpeaker(): Promise<void> {
    if (scope.tornDown) return;
    const voice = client();
    if (!voice) {
      showSpeaker(!speakerOn());
      return;
    }
    try {
      const { devices, selected } = await listDevices(voice);
      log.info('Voice audio devices:', devices, 'Selected:', selected);
      // Either the flag or the system saying the loudspeaker is in use makes this press turn it off.
      const on = !(speakerOn() || isLoudspeaker(selected));
      const device = findDevice(devices, on ? 'loudspeaker' : 'awayFromLoudspeaker');
      if (device) await voice.selectAudioDevice(device);
      if (!scope.tornDown) showSpeaker(on);
    } catch (error) {
      if (scope.tornDown) return;
      log.warn('Failed to switch audio route:', error);
      showSpeaker(!speakerOn());
    }
  }

  async function readSpeakerFlag(): Promise<void> {
    const voice = client();
    if (!voice) return;
    try {
      const { selected } = await listDevices(voice);
      if (!scope.tornDown) showSpeaker(isLoudspeaker(selected));
    } catch (error) {
      if (!scope.tornDown) log.warn('Failed to read the audio route:', error);
    }
  }

  return { readSpeakerFlag, ensureEarpieceDefault, earpieceAtCallEnd, handleToggleSpeaker, followDevices };
}
