/** Short weekday names, Monday first. */
export const days = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'] as const;

/** The four meal slots of a day, in the order of the day. */
export const meals = ['Desayuno', 'Almuerzo', 'Merienda', 'Cena'] as const;

export type Meal = (typeof meals)[number];

export const mealIcons: Record<Meal, string> = {
  Desayuno: '🌅',
  Almuerzo: '☀️',
  Merienda: '🍎',
  Cena: '🌙',
};
