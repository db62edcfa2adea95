// Browser: arrivals as desktop notifications through the Notification API while the page is out
// of sight; the permission is asked only when the member turns them on.
import type { NoticePermission, SystemNotices } from './notices';

const api = (): typeof Notification | undefined =>
  typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined;

export const systemNotices: SystemNotices = {
  supported: () => api() !== undefined,

  permission(): NoticePermission {
    const notification = api();
    return notification ? notification.permission : 'unsupported';
  },

  async requestPermission() {
    const notification = api();
    if (!notification) return false;
    if (notification.permission === 'granted') return true;
    try {
      return (await notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },

  outOfSight() {
    if (typeof document === 'undefined') return false;
    return document.visibilityState !== 'visible' || !document.hasFocus();
  },

  show(title, body, onOpen) {
    const notification = api();
    if (!notification || notification.permission !== 'granted') return;
    try {
      const shown = new notification(title, { body, tag: `${title}\n${body}` });
      shown.onclick = () => {
        window.focus();
        shown.close();
        onOpen();
      };
    } catch {
      // A browser that allows notices only from a service worker shows none.
    }
  },
};
