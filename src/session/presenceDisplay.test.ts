// How presence values are shown in colleague lists.
import { theme } from '../ui/theme';
import { ownPresence, presenceLabel, presenceLook } from './presenceDisplay';

describe('how a presence is shown', () => {
  it.each([
    ['available', theme.colors.success, 'AVAILABLE'],
    ['busy', theme.colors.warning, 'BUSY'],
    ['Busy', theme.colors.warning, 'BUSY'],
    ['offline', theme.colors.textMuted, 'OFFLINE'],
    ['away', theme.colors.textMuted, 'AWAY'],
    ['constructor', theme.colors.textMuted, 'CONSTRUCTOR'],
    [undefined, theme.colors.textMuted, ''],
    [3, theme.colors.textMuted, ''],
  ])('%p: colour %s, text %p', (presence, color, text) => {
    expect(presenceLook(presence)).toEqual({ color, text });
  });

  it('counts the member’s own missing presence as available, and labels the choices', () => {
    expect([undefined, '', null, 'busy'].map(ownPresence)).toEqual([
      'available',
      'available',
      'available',
      'busy',
    ]);
    expect(presenceLabel('offline')).toBe('Offline');
  });
});
