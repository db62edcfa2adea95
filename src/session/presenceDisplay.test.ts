// How presence values are shown in colleague lists.
import { theme } from '../ui/theme';
import { ownPresence, presenceLabel, presenceLook } from './presenceDisplay';

describe('how a presence is shown', () => {
  const { success, successText, warning, warningText, textMuted } = theme.colors;
  it.each([
    ['available', success, successText, 'AVAILABLE'],
    ['busy', warning, warningText, 'BUSY'],
    ['Busy', textMuted, textMuted, 'BUSY'],
    ['AVAILABLE', textMuted, textMuted, 'AVAILABLE'],
    ['offline', textMuted, textMuted, 'OFFLINE'],
    ['away', textMuted, textMuted, 'AWAY'],
    ['constructor', textMuted, textMuted, 'CONSTRUCTOR'],
    [undefined, textMuted, textMuted, ''],
    [3, textMuted, textMuted, ''],
  ])('%p: dot %s, text in %s, %p', (presence, color, textColor, text) => {
    expect(presenceLook(presence)).toEqual({ color, textColor, text });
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
