// Where a call's audio goes: the earpiece when a call starts and after a loudspeaker call, and the
// loudspeaker on and off at the Speaker button.
import type { VoiceClient } from '../../platform/voice';
import { log } from '../../platform/log';
import { requestBluetoothPermission } from '../../platform/permissions';
import { useCallStore } from '../callStore';
import { findDevice, hasBluetooth, isLoudspeaker, readDeviceList } from '../audioRoutes';
import type { VoiceScope } from './scope';

export interface AudioRouting {
  /** A call connected or was answered: the earpiece, unless a Bluetooth device is listed. */
  ensureEarpieceDefault(): Promise<void>;
  /** A loudspeaker call ended: back to the earpiece; every failure is ignored. */
  earpieceAtCallEnd(): Promise<void>;
  /** The Speaker button. */
  handleToggleSpeaker(): Promise<void>;
}

export function createAudioRouting(deps: {
  scope: VoiceScope;
  /** The screen's voice client at this moment. */
  client: () => VoiceClient | null;
}): AudioRouting {
  const { scope, client } = deps;
  const calls = () => useCallStore.getState();

  /** The devices, once Android 12+ lets the app see Bluetooth ones (asked once, then answered at once). */
  async function listDevices(voice: VoiceClient) {
    await requestBluetoothPermission();
    return readDeviceList(await voice.getAudioDevices());
  }

  async function earpieceAtCallEnd(): Promise<void> {
    const voice = client();
    if (!voice || !calls().isSpeaker) return;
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
      useCallStore.setState({ isSpeaker: false });
    } catch (error) {
      log.warn('Failed to ensure earpiece default:', error);
    }
  }

  async function handleToggleSpeaker(): Promise<void> {
    if (scope.tornDown) return;
    const voice = client();
    if (!voice) {
      calls().toggleSpeaker();
      return;
    }
    try {
      const { devices, selected } = await listDevices(voice);
      log.info('Voice audio devices:', devices, 'Selected:', selected);
      // Either the flag or the system saying the loudspeaker is in use makes this press turn it off.
      const on = !(calls().isSpeaker || isLoudspeaker(selected));
      const device = findDevice(devices, on ? 'loudspeaker' : 'awayFromLoudspeaker');
      if (device) await voice.selectAudioDevice(device);
      if (!scope.tornDown) useCallStore.setState({ isSpeaker: on });
    } catch (error) {
      if (scope.tornDown) return;
      log.warn('Failed to switch audio route:', error);
      calls().toggleSpeaker();
    }
  }

  return { ensureEarpieceDefault, earpieceAtCallEnd, handleToggleSpeaker };
}
