import type { DietPlannerRequest, FoodValue, HealthCondition } from '../../../ai/dietPlanTypes';

export interface Option<T extends string> {
  label: string;
  value: T;
}

export const CONDITION_OPTIONS: Option<HealthCondition>[] = [
  { label: 'Celiaquia', value: 'celiaquia' },
  { label: 'Diabetes', value: 'diabetes' },
  { label: 'Hipertension', value: 'hipertension' },
  { label: 'Colesterol alto', value: 'colesterol_alto' },
  { label: 'Insuficiencia renal', value: 'insuficiencia_renal' },
  { label: 'Otra condicion', value: 'otra' },
];

export const FOOD_OPTIONS: Option<FoodValue>[] = [
  { label: 'Verduras', value: 'verduras' },
  { label: 'Frutas', value: 'frutas' },
  { label: 'Legumbres', value: 'legumbres' },
  { label: 'Lacteos', value: 'lacteos' },
  { label: 'Huevos', value: 'huevos' },
  { label: 'Carnes rojas', value: 'carnes_rojas' },
  { label: 'Pollo', value: 'pollo' },
  { label: 'Cerdo', value: 'cerdo' },
  { label: 'Pescado', value: 'pescado' },
  { label: 'Mariscos', value: 'mariscos' },
  { label: 'Cereales', value: 'cereales' },
];

/** What the form holds; the three counts are the texts of their fields. */
export interface DietPlannerForm {
  objective: string;
  conditions: HealthCondition[];
  otherCondition: string;
  likes: FoodValue[];
  dislikes: FoodValue[];
  allergies: string;
  isFamily: boolean;
  people: string;
  adults: string;
  children: string;
  mealsPerDay: 3 | 4;
}

/** The values each plan type puts into the family flag and the three count fields. */
export const PLAN_TYPES = {
  Individual: { isFamily: false, people: '1', adults: '1', children: '0' },
  Familiar: { isFamily: true, people: '4', adults: '2', children: '2' },
} as const;

export type PlanType = keyof typeof PLAN_TYPES;

export const INITIAL_FORM: DietPlannerForm = {
  objective: 'Comer saludable y bajar grasa corporal de forma sostenible',
  conditions: [],
  otherCondition: '',
  likes: ['verduras', 'pollo', 'pescado'],
  dislikes: [],
  allergies: '',
  ...PLAN_TYPES.Individual,
  mealsPerDay: 4,
};

/** Adds a value at the end when absent, removes it when present. */
export function toggleValue<T>(values: T[], value: T): T[] {
  return values.includes(value) ? values.filter((held) => held !== value) : [...values, value];
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A count field as a number: spaces around it are ignored, blank is 0, anything but a decimal is NaN. */
export function readCount(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

export type BuiltRequest = { request: DietPlannerRequest } | { error: string };

/** Checks the form in order and, when every check passes, builds the request in the order it is sent. */
export function buildRequest(form: DietPlannerForm): BuiltRequest {
  const peopleCount = readCount(form.people);
  const adults = readCount(form.adults);
  const children = readCount(form.children);
  if (!Number.isFinite(peopleCount) || peopleCount <= 0) return { error: 'La cantidad de personas debe ser mayor a 0.' };
  if (!Number.isFinite(adults) || !Number.isFinite(children) || adults < 0 || children < 0) {
    return { error: 'Adultos y ninos deben ser numeros validos.' };
  }
  if (form.isFamily && adults + children !== peopleCount) {
    return { error: 'En plan familiar, adultos + ninos debe coincidir con personas totales.' };
  }
  const otherCondition = form.otherCondition.trim();
  if (form.conditions.includes('otra') && otherCondition === '') return { error: 'Especifica la otra condicion medica.' };

  const allergies = form.allergies.trim();
  const request: DietPlannerRequest = {
    objective: form.objective.trim(),
    conditions: [...form.conditions],
    ...(otherCondition !== '' && { otherCondition }),
    likes: [...form.likes],
    dislikes: [...form.dislikes],
    ...(allergies !== '' && { allergiesOrIntolerances: allergies }),
    mealsPerDay: form.mealsPerDay,
    household: { isFamily: form.isFamily, peopleCount, adults, children },
  };
  return { request };
}
