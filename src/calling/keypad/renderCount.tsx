// A measuring hook for the Keypad's parts: each part reports every time it renders to the
// callback of the nearest provider. Nothing provides one in the app, so there it costs one context
// read per render; the render-count test and the benchmark provide one to show which parts a
// store change redraws.
import { createContext, useContext } from 'react';

export type KeypadPart =
  | 'screen'
  | 'header'
  | 'banner'
  | 'display'
  | 'timer'
  | 'status'
  | 'pad'
  | 'inCallBar'
  | 'heldCall'
  | 'controls'
  | 'incoming'
  | 'presenceMenu'
  | 'accountsSheet'
  | 'addAccountSheet'
  | 'linePicker'
  | 'countrySheet'
  | 'lookupSheet';

export type RenderCounter = (part: KeypadPart) => void;

export const RenderCountContext = createContext<RenderCounter | null>(null);

/** Reports one render of the part to the provided counter, if any. */
export function useRenderCount(part: KeypadPart): void {
  const count = useContext(RenderCountContext);
  count?.(part);
}
