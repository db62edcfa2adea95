// The palette of colour roles, corner radii and spacings shared by every screen.
export const theme = {
  colors: {
    primary: '#7C3AED',
    primaryLight: '#8B5CF6',
    primaryDark: '#6D28D9',
    accent: '#F97316',
    accentHover: '#EA580C',
    background: '#FFFFFF',
    surface: '#FFFFFF',
    surfaceElevated: '#FFFFFF',
    surfaceInput: '#F8FAFC',
    overlay: 'rgba(15, 23, 42, 0.5)',
    violetGlow: 'rgba(124, 58, 237, 0.12)',
    surfaceBorder: '#E2E8F0',
    cardBackground: '#FFFFFF',
    divider: '#F1F5F9',
    textPrimary: '#0F172A',
    textSecondary: '#475569',
    textMuted: '#64748B',
    textPlaceholder: '#94A3B8',
    success: '#10B981',
    warning: '#F59E0B',
    /** The warning hue darkened enough to read as small text on white. */
    warningText: '#B45309',
    danger: '#EF4444',
    info: '#3B82F6',
    /** Text and glyphs drawn on a filled primary, success or danger surface. */
    onPrimary: '#FFFFFF',
    indigo: '#4F46E5',
    indigoWash: '#EEF2FF',
    sky: '#0EA5E9',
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
  },
  radii: { sm: 8, md: 12, lg: 16, xl: 24, round: 9999 },
  spacing: { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 },
} as const;

export type Theme = typeof theme;
