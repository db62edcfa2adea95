// The network health of the current call, app-wide and in memory only: whether the voice library
// is reconnecting it, and the quality warnings it reports. The Keypad's voice controller writes it
// for the call in progress and clears it when a call begins or ends; the status line draws from it.
import { create } from 'zustand';

export interface ConnectionFields {
  /** The call lost its network and the library is getting it back. */
  reconnecting: boolean;
  /** The library's quality warnings of the call ("high-packet-loss", ...); empty for none. */
  qualityWarnings: string[];
}

export interface ConnectionStore extends ConnectionFields {
  setReconnecting(value: boolean): void;
  setQualityWarnings(value: string[]): void;
  /** Back to a healthy call, in one change; no change when it is healthy already. */
  clear(): void;
}

export const useConnectionStore = create<ConnectionStore>()((set, get) => ({
  reconnecting: false,
  qualityWarnings: [],
  setReconnecting: (value) => set({ reconnecting: value }),
  setQualityWarnings: (value) => set({ qualityWarnings: [...value] }),
  clear: () => {
    const { reconnecting, qualityWarnings } = get();
    if (reconnecting || qualityWarnings.length > 0) set({ reconnecting: false, qualityWarnings: [] });
  },
}));
