import { COLORS } from './colors';

/** The white, outlined, rounded card that the screens' sections stand on. */
export const CARD_SURFACE = {
  backgroundColor: COLORS.card,
  borderRadius: 16,
  borderWidth: 1,
  borderColor: COLORS.border,
} as const;
