// The handle by which a screen opens and closes a sheet that keeps its own state, and the open
// flag behind it.
import { useImperativeHandle, useMemo, useState, type Ref } from 'react';

/** What the opener holds of a sheet: it opens and closes it; the sheet does everything else. */
export interface SheetHandle {
  open(): void;
  close(): void;
}

/** What every sheet that owns itself takes from its opener. */
export interface OwnedSheetProps<Handle extends SheetHandle = SheetHandle> {
  ref?: Ref<Handle>;
  /**
   * While true the sheet is not drawn, though an open sheet stays open and keeps its state (the
   * incoming-call view covers the Keypad; the sheet is back when the offer ends).
   */
  hidden?: boolean;
}

export interface SheetOpenFlag extends SheetHandle {
  isOpen: boolean;
}

/**
 * One sheet's open flag, with `open` and `close` that keep their identity; both are handed to
 * `ref` when one is given (a sheet with a larger handle passes none and builds its own).
 */
export function useSheetOpen(ref?: Ref<SheetHandle>): SheetOpenFlag {
  const [isOpen, setOpen] = useState(false);
  const actions = useMemo<SheetHandle>(
    () => ({ open: () => setOpen(true), close: () => setOpen(false) }),
    [],
  );
  useImperativeHandle(ref, () => actions, [actions]);
  return { isOpen, ...actions };
}
