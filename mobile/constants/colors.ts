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

/** The plain red of a failure shown in place of a screen's content or under a form. */
export const FAILURE_RED = 'red';

/** The sharing services' own colours, on their buttons. */
export const SHARE_COLORS = {
  whatsapp: '#25D366',
  email: '#E53935',
} as const;

/** A pale ground with a dark text of the same hue. */
export interface Tint {
  background: string;
  text: string;
}

/** The tints of tag chips and shortcut tiles. */
export const TINTS = {
  green: { background: '#D8F3DC', text: '#2D6A4F' },
  blue: { background: '#E0F2FE', text: '#0369A1' },
  amber: { background: '#FEF3C7', text: '#92400E' },
  pink: { background: '#FCE7F3', text: '#9D174D' },
  purple: { background: '#F3E8FF', text: '#6B21A8' },
  grey: { background: '#F3F4F6', text: '#374151' },
} as const satisfies Record<string, Tint>;

/** Translucent layers: white over the planner's green header, black behind a dialog. */
export const VEILS = {
  onHeader: 'rgba(255,255,255,0.18)',
  onHeaderFaint: 'rgba(255,255,255,0.12)',
  backdrop: 'rgba(0, 0, 0, 0.4)',
} as const;
