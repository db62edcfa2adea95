// A change to the blacklist asked for first: a confirmation, then one request, then a word on how
// it went. A key whose confirmation is open or whose request is under way is not offered again,
// so a double tap or two confirmations send one request.
import { useCallback, useRef } from 'react';
import { showAlert } from '../platform/alert';

export interface ConfirmedAction {
  /** What makes two actions the same one (the number). */
  key: string;
  title: string;
  message: string;
  /** The confirming button's text. */
  confirm: string;
  run(): Promise<void>;
  done: { title: string; message: string };
  failed: { title: string; message: string };
  /** Called after a request that succeeded. */
  after?(): void;
}

export function useConfirmedAction(): (action: ConfirmedAction) => void {
  const pending = useRef(new Set<string>());

  return useCallback((action: ConfirmedAction) => {
    const { key } = action;
    if (pending.current.has(key)) return;
    pending.current.add(key);
    const release = () => pending.current.delete(key);

    // Each button of the confirmation acts once.
    let answered = false;
    async function proceed() {
      if (answered) return;
      answered = true;
      try {
        await action.run();
      } catch {
        release();
        showAlert(action.failed.title, action.failed.message);
        return;
      }
      release();
      showAlert(action.done.title, action.done.message);
      action.after?.();
    }

    showAlert(action.title, action.message, [
      {
        text: 'Cancel',
        style: 'cancel',
        onPress: () => {
          if (answered) return;
          answered = true;
          release();
        },
      },
      { text: action.confirm, style: 'destructive', onPress: () => void proceed() },
    ]);
  }, []);
}
