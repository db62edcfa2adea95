// Declared as .ts so that Metro picks notices.web.ts or notices.native.ts over it.
// Notices of arrivals shown by the system while the app is out of sight.
// Browser: the Notification API, while the page is hidden or its window has no focus.
// Android: nothing; background delivery would need a push from the backend, which sends none,
// and the app in front shows its own banner.

export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemNotices {
  /** Whether this platform can show them at all. */
  supported(): boolean;
  /** What the member answered so far; "unsupported" where there are none. */
  permission(): NoticePermission;
  /** Asks the member once; resolves with whether notices may be shown now. */
  requestPermission(): Promise<boolean>;
  /** Whether the app is out of the member's sight, so that an arrival goes to the system. */
  outOfSight(): boolean;
  /** Shows one notice; `onOpen` runs when the member clicks it (the app is brought forward first). */
  show(title: string, body: string, onOpen: () => void): void;
}

export declare const systemNotices: SystemNotices;
