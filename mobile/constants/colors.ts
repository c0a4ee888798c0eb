/** The app's palette; every screen takes its colours from here. */
export const COLORS = {
  primary: '#2D6A4F',
  primaryLight: '#52B788',
  primaryUltraLight: '#D8F3DC',
  accent: '#F4845F',
  accentLight: '#FDE8E0',
  bg: '#F8F9FA',
  card: '#FFFFFF',
  text: '#1B1B1B',
  textMuted: '#6B7280',
  border: '#E5E7EB',
  warning: '#F59E0B',
} as const;

/** Red text on a pale red ground, for sign-out and destructive dialog buttons. */
export const DANGER = {
  text: '#C0392B',
  background: '#FDECEA',
} as const;
