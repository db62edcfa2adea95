// Android: the app has no address of its own; links arrive as intents (os.native.ts).
import type { PageAddress } from './pageAddress';

export const pageAddress: PageAddress = {
  hasAddresses: false,
  origin: () => null,
  replace: () => undefined,
};
