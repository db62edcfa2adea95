// Declared as .ts so that Metro picks pageAddress.web.ts or pageAddress.native.ts over it.
// The page's own address, where the app has one.
// Browser: window.location and history.replaceState (pageAddress.web.ts).
// Android: none; links reach the app through the OS services (pageAddress.native.ts).

export interface PageAddress {
  /** Whether screens have addresses here: an address bar, Back and Forward, a reload. */
  readonly hasAddresses: boolean;
  /** The origin the app is served from ("http://localhost:8081"), or null where it has none. */
  origin(): string | null;
  /**
   * Replaces the current address (a path with its query) in place: no new history entry, no
   * reload, and the entry's history state kept. Nothing where there is no address.
   */
  replace(pathAndQuery: string): void;
}

export declare const pageAddress: PageAddress;
