/** @jest-environment jsdom */
import { systemNotices } from './notices.web';

/** A Notification API stand-in: the permission the member gave, and the notices shown. */
function installNotifications(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
) {
  const shown: { title: string; body?: string; close: jest.Mock; onclick: (() => void) | null }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    close = jest.fn();
    constructor(
      public title: string,
      options?: NotificationOptions,
    ) {
      shown.push(Object.assign(this, { body: options?.body }));
    }
  }
  Object.defineProperty(window, 'Notification', {
    value: FakeNotification,
    configurable: true,
    writable: true,
  });
  return { shown, requestPermission: FakeNotification.requestPermission };
}

function setSight(visibility: 'visible' | 'hidden', focused: boolean) {
  Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
  jest.spyOn(document, 'hasFocus').mockReturnValue(focused);
}

afterEach(() => {
  delete (window as unknown as Record<string, unknown>).Notification;
  jest.restoreAllMocks();
});

describe('desktop notices (browser)', () => {
  it('are unsupported without the Notification API, and ask nothing', async () => {
    expect(systemNotices.supported()).toBe(false);
    expect(systemNotices.permission()).toBe('unsupported');
    await expect(systemNotices.requestPermission()).resolves.toBe(false);
    expect(() => systemNotices.show('Sam', 'Hi', () => undefined)).not.toThrow();
  });

  it.each([
    ['the member allows them', 'default', 'granted', true, 1],
    ['the member refuses', 'default', 'denied', false, 1],
    ['they were allowed before: no second question', 'granted', 'granted', true, 0],
  ] as const)('ask the permission when asked to: %s', async (_name, before, answer, allowed, asks) => {
    const api = installNotifications(before, answer);
    await expect(systemNotices.requestPermission()).resolves.toBe(allowed);
    expect(api.requestPermission).toHaveBeenCalledTimes(asks);
  });

  it('show only once allowed, and a click brings the page forward and opens the thing', () => {
    const denied = installNotifications('denied');
    systemNotices.show('Sam Colleague', 'Team chat: Lunch?', () => undefined);
    expect(denied.shown).toHaveLength(0);

    const api = installNotifications('granted');
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => undefined);
    const onOpen = jest.fn();
    systemNotices.show('Sam Colleague', 'Team chat: Lunch?', onOpen);
    expect(api.shown.map(({ title, body }) => [title, body])).toEqual([
      ['Sam Colleague', 'Team chat: Lunch?'],
    ]);
    api.shown[0].onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(api.shown[0].close).toHaveBeenCalled();
  });

  it.each([
    ['visible with focus', 'visible', true, false],
    ['visible, another window focused', 'visible', false, true],
    ['hidden', 'hidden', false, true],
  ] as const)('take the page as out of sight when %s: %s', (_name, visibility, focused, out) => {
    setSight(visibility, focused);
    expect(systemNotices.outOfSight()).toBe(out);
  });
});
