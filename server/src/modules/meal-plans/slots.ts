/** The four meal slots of a day, in the order a day is eaten. */
export const MEAL_SLOTS = ['desayuno', 'almuerzo', 'merienda', 'cena'] as const;

/** Position of a meal type among the slots, in any letter case and ignoring outer spaces; -1 when it names none. */
export function slotOrder(mealType: string): number {
  return (MEAL_SLOTS as readonly string[]).indexOf(mealType.trim().toLowerCase());
}
