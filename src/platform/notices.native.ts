// Android: no system notices of arrivals (see notices.ts); the banner in the app covers the front.
import type { SystemNotices } from './notices';

export const systemNotices: SystemNotices = {
  supported: () => false,
  permission: () => 'unsupported',
  requestPermission: async () => false,
  outOfSight: () => false,
  show: () => undefined,
};
