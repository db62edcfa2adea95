// The palette of colour roles, corner radii and spacings shared by every screen: one object, so a
// dark variant of the same shape can replace it.

/** Every colour the app draws, by role. */
const lightColors = {
  primary: '#7C3AED',
  primaryLight: '#8B5CF6',
  primaryDark: '#6D28D9',
  accent: '#F97316',
  background: '#FFFFFF',
  /** Around the phone-sized app in a browser window. */
  pageBackdrop: '#E2E8F0',
  surface: '#FFFFFF',
  surfaceElevated: '#FFFFFF',
  surfaceInput: '#F8FAFC',
  overlay: 'rgba(15, 23, 42, 0.5)',
  violetGlow: 'rgba(124, 58, 237, 0.12)',
  surfaceBorder: '#E2E8F0',
  /** A firmer edge than surfaceBorder (a cancel button's outline). */
  borderStrong: '#CBD5E1',
  cardBackground: '#FFFFFF',
  divider: '#F1F5F9',
  shadow: '#000',
  /** A shadow tinted with the text colour, for lighter lifts (cards, the active segment). */
  shadowSoft: '#0F172A',
  textPrimary: '#0F172A',
  /** Between primary and secondary text: a cancel button's words. */
  textStrong: '#334155',
  textSecondary: '#475569',
  textMuted: '#64748B',
  textPlaceholder: '#94A3B8',
  success: '#10B981',
  warning: '#F59E0B',
  /** The warning hue darkened enough to read as small text on white. */
  warningText: '#B45309',
  danger: '#EF4444',
  dangerWash: '#fef2f2',
  /** A stronger wash of the danger hue: the block button's fill. */
  dangerTint: '#FEE2E2',
  /** A filled danger surface deep enough to carry white words (a destructive alert button). */
  dangerSolid: '#B91C1C',
  /** An in-call control that is on (muted, held, speaker): its fill, outline and words. */
  toggledWash: '#eff6ff',
  toggledBorder: '#3b82f6',
  toggledText: '#1d4ed8',
  /** Text and glyphs drawn on a filled primary, success or danger surface. */
  onPrimary: '#FFFFFF',
  /** Secondary words on a filled primary surface (a sent message's time). */
  onPrimaryMuted: 'rgba(255, 255, 255, 0.8)',
  indigo: '#4F46E5',
  indigoWash: '#EEF2FF',
  sky: '#0EA5E9',
  /** A lighter sky: the ringing status. */
  skyLight: '#38BDF8',
  /** A deeper sky: outbound calls. */
  skyDeep: '#0284c7',
  skyWash: '#E0F2FE',
  /** The sky hue darkened enough to read as small text on white and on its wash. */
  skyText: '#0369A1',
  violetWash: '#F5F3FF',
  successWash: '#ECFDF5',
  /** Green text that stays readable on a wash of the success colour. */
  successText: '#047857',
  /** A filled success surface deep enough to carry white words (badges, buttons). */
  successSolid: '#047857',
  /** The accent and danger hues darkened enough to read as small text on white. */
  accentText: '#C2410C',
  dangerText: '#B91C1C',
  /** Inactive page dots and similar quiet marks. */
  idleMark: '#CBD5E1',
  presenceAvailable: '#10b981',
  presenceBusy: '#ef4444',
  presenceOffline: '#94a3b8',
  /** The call button, the accept circle and the extension hint. */
  callStart: '#10b981',
  hangUp: '#EF4444',
  decline: '#ef4444',
  /** The call log's washes behind each kind's glyph. */
  missedWash: 'rgba(239,68,68,0.12)',
  inboundWash: 'rgba(16,185,129,0.12)',
  outboundWash: 'rgba(2,132,199,0.12)',
  /** The incoming-call view, dark whatever the rest of the app is. */
  incomingBackground: '#0f172a',
  incomingCard: '#1e293b',
  incomingCardBorder: '#334155',
  incomingText: '#FFFFFF',
  incomingNumber: '#cbd5e1',
  incomingLine: '#94a3b8',
  incomingBadge: '#6ee7b7',
  incomingBadgeWash: 'rgba(16, 185, 129, 0.15)',
  incomingBadgeBorder: 'rgba(16, 185, 129, 0.4)',
};

export type ThemeColors = { readonly [Role in keyof typeof lightColors]: string };

/** The letter-avatar tints a name hashes into: a wash, the letter on it, and its ring. */
export interface AvatarTint {
  readonly background: string;
  readonly letter: string;
  readonly ring: string;
}

const lightAvatarTints: readonly AvatarTint[] = [
  { background: '#e0e7ff', letter: '#4338ca', ring: '#c7d2fe' },
  { background: '#f3e8ff', letter: '#7e22ce', ring: '#e9d5ff' },
  { background: '#dcfce7', letter: '#15803d', ring: '#bbf7d0' },
  { background: '#e0f2fe', letter: '#0369a1', ring: '#bae6fd' },
  { background: '#fef3c7', letter: '#b45309', ring: '#fde68a' },
  { background: '#ffe4e6', letter: '#be123c', ring: '#fecdd3' },
];

export interface Theme {
  readonly colors: ThemeColors;
  readonly avatarTints: readonly AvatarTint[];
  readonly radii: { readonly sm: 8; readonly md: 12; readonly lg: 16; readonly xl: 24; readonly round: 9999 };
  readonly spacing: {
    readonly xs: 4;
    readonly sm: 8;
    readonly md: 12;
    readonly lg: 16;
    readonly xl: 20;
    readonly xxl: 24;
  };
}

export const theme: Theme = {
  colors: lightColors,
  avatarTints: lightAvatarTints,
  radii: { sm: 8, md: 12, lg: 16, xl: 24, round: 9999 },
  spacing: { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 },
};
