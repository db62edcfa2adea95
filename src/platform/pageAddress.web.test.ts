/** @jest-environment jsdom */
import { pageAddress } from './pageAddress.web';

describe('page address (browser)', () => {
  it('replaces the address in place, keeping the history entry and its state', () => {
    // This entry has its own state, so the checks below can tell a replace from a push: a push
    // would make history.length one larger than `entries`, and replacing with null state would
    // lose the id.
    window.history.pushState({ id: 'entry-2' }, '', '/sso?token=secret-one-time');
    const entries = window.history.length;
    pageAddress.replace('/');
    expect(window.location.pathname + window.location.search).toBe('/');
    expect(window.location.href).not.toContain('secret-one-time');
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual({ id: 'entry-2' });
  });

  it('names the origin the app is served from', () => {
    expect(pageAddress.origin()).toBe(window.location.origin);
  });
});
