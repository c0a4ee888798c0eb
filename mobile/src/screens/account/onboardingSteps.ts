/** What the registration wizard collects. */
export interface OnboardingValues {
  displayName: string;
  email: string;
  password: string;
  celiac: boolean;
  vegan: boolean;
  vegetarian: boolean;
  diabetes: boolean;
  hypertension: boolean;
  /**
   * Optional free text; empty is a valid answer.
   */
  diet: string;
  /**
   * Empty until chosen, then one of the GOALS labels word for word.
   */
  goal: string;
  experience: string;
  /**
   * Kept as text so that an empty string can mean unanswered; it becomes a number only when the
   * request body is built.
   */
  servings: string;
  legalAccepted: boolean;
}

export const INITIAL_ONBOARDING_VALUES: OnboardingValues = {
  displayName: '',
  email: '',
  password: '',
  celiac: false,
  vegan: false,
  vegetarian: false,
  diabetes: false,
  hypertension: false,
  diet: '',
  goal: '',
  experience: '',
  servings: '',
  legalAccepted: false,
};

export type OnboardingStepKey = 'legal' | 'user' | 'servings' | 'diet' | 'goal' | 'experience';

/**
 * One page of the wizard. isComplete receives all the answers, not just those of its own step.
 */
export interface OnboardingStep {
  key: OnboardingStepKey;
  title: string;
  isComplete: (values: OnboardingValues) => boolean;
}

/**
 * Spaces alone count as empty, but the stored text is not trimmed.
 */
const filled = (text: string) => text.trim() !== '';

/**
 * Array order is the order of the wizard, and the last entry is the one that submits. Each key
 * needs a matching case in OnboardingStepContent.
 */
export const ONBOARDING_STEPS: OnboardingStep[] = [
  { key: 'legal', title: 'Términos y privacidad', isComplete: (v) => v.legalAccepted },
  {
    key: 'user',
    title: '¡Bienvenido/a!',
    isComplete: (v) => filled(v.displayName) && filled(v.email) && filled(v.password),
  },
  {
    key: 'servings',
    title: '¿Para cuántos comensales cocinas normalmente?',
    // "05" passes as 5, while "0" and "00" both give zero and block the step.
    isComplete: (v) => v.servings !== '' && Number(v.servings) > 0,
  },
  { key: 'diet', title: 'Preferencias alimentarias', isComplete: () => true },
  { key: 'goal', title: '¿Cuál es tu objetivo principal?', isComplete: (v) => v.goal !== '' },
  { key: 'experience', title: '¿Qué nivel de experiencia tienes en cocina?', isComplete: (v) => v.experience !== '' },
];

/** The household field keeps digits only, at most two. */
export function sanitizeServings(text: string): string {
  // Stripping comes before cutting: "a12" yields "12", where the reverse order would leave only
  // "1".
  return text.replace(/[^0-9]/g, '').slice(0, 2);
}

export const LEGAL_PAGES = [
  { label: 'Términos y condiciones', path: '/zalvetoapp/terminos-y-condiciones/' },
  { label: 'Política de privacidad', path: '/zalvetoapp/politica-de-privacidad/' },
  { label: 'Política de cookies', path: '/zalvetoapp/politica-de-cookies/' },
] as const;

/**
 * Each key must name a boolean field of OnboardingValues; the const assertion keeps the keys
 * literal, so indexing the answers with them gives a boolean.
 */
export const DIET_TOGGLES = [
  { key: 'celiac', label: 'Celiaquía' },
  { key: 'vegan', label: 'Vegano' },
  { key: 'vegetarian', label: 'Vegetariano' },
  { key: 'diabetes', label: 'Diabetes' },
  { key: 'hypertension', label: 'Hipertensión' },
] as const;

export const GOALS = ['Bajar de peso', 'Ganar masa', 'Salud', 'Ahorrar tiempo', 'Otro'] as const;

export const EXPERIENCE_LEVELS = ['Principiante', 'Intermedio', 'Avanzado'] as const;
