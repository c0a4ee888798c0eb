/*
 * Composes the Spanish texts that surround a plan's meals: its title, its disclaimer and its
 * general notes. The functions are pure and share only the fixed texts and labels, so they can be
 * called in any order. Those on the request read `DietPlannerRequest`, while the others turn a
 * summary or a count of what happened to the meals into sentences. An array returned here keeps a
 * fixed order, and a note with nothing to say is left out.
 */
import type { ChoiceSummary } from './meal-chooser.js';
import type { DietPlannerRequest } from './plan-format.js';
import { CONDITION_LABELS, FOOD_LABELS, joinSpanish, type Condition } from './vocabulary.js';

/**
 * `checkPlan` falls back to this text when a plan's own disclaimer is blank after trimming.
 */
export const MEDICAL_DISCLAIMER =
  'Este plan es orientativo y no sustituye el consejo de un profesional sanitario. Si tienes alguna enfermedad o alergia, ' +
  'o tomas medicación, consulta con tu médico o con un dietista-nutricionista antes de cambiar tu alimentación.';

/**
 * The Record type makes the compiler demand a text for each new condition. 'otra' is excluded
 * because it has no fixed advice; the user's own words are quoted in `requestNotes` instead.
 */
const CONDITION_NOTES: Record<Exclude<Condition, 'otra'>, string> = {
  celiaquia:
    'Celiaquía: solo se usan ingredientes aptos sin gluten. Comprueba el sello «sin gluten» de los productos envasados y evita la contaminación cruzada en la cocina.',
  diabetes:
    'Diabetes: se evitan los azúcares añadidos y los alimentos no aptos. Reparte los hidratos de carbono a lo largo del día y sigue las pautas de control de glucemia de tu equipo médico.',
  hipertension:
    'Hipertensión: se dejan fuera embutidos, curados y alimentos salados. Cocina con poca sal y da sabor con hierbas, especias y limón.',
  colesterol_alto:
    'Colesterol alto: sin ingredientes ricos en grasa saturada ni curados. Da prioridad al aceite de oliva, el pescado, las legumbres y las verduras.',
  insuficiencia_renal:
    'Insuficiencia renal: se evitan los alimentos altos en potasio, fósforo o proteína. Tu nefrólogo o dietista debe ajustar las cantidades y los líquidos.',
};

/** The plan's title, naming the conditions it is fitted to. */
export function planTitle(request: DietPlannerRequest): string {
  // The request schema allows repeated conditions, so the Set keeps a label from being named
  // twice. A request with only 'otra' leaves this list empty and gets the balanced title.
  const conditions = [...new Set(request.conditions)].filter((c) => c !== 'otra').map((c) => CONDITION_LABELS[c]);
  return conditions.length ? `Plan semanal adaptado a ${joinSpanish(conditions)}` : 'Plan semanal equilibrado';
}

/**
 * Only exactly 1 takes the singular.
 */
const people = (n: number) => `${n} ${n === 1 ? 'persona' : 'personas'}`;

/** Notes on what the request asked and how the plan meets it; the foods to avoid may have had to be let in. */
export function requestNotes(request: DietPlannerRequest, dislikesYielded = false): string[] {
  const notes: string[] = [];
  // Final dots and spaces go because the sentence adds its own dot: "Perder peso.. " becomes
  // "Objetivo: Perder peso." An objective made only of dots ends up empty and gets no note.
  const objective = request.objective.replace(/[.\s]+$/, '');
  if (objective) notes.push(`Objetivo: ${objective}.`);
  const { household } = request;
  notes.push(
    household.isFamily
      ? `Cantidades para ${people(household.peopleCount)} (${household.adults} ${household.adults === 1 ? 'adulto' : 'adultos'} y ${household.children} ${household.children === 1 ? 'niño' : 'niños'}); ajusta las raciones de los niños a su edad.`
      : `Cantidades para ${people(household.peopleCount)}.`,
  );
  // Skipping 'otra' also narrows the type, without which CONDITION_NOTES could not be indexed.
  for (const condition of new Set(request.conditions)) if (condition !== 'otra') notes.push(CONDITION_NOTES[condition]);
  // This depends on the text alone, not on 'otra' being among the conditions. The schema caps the
  // text at 500 characters, which keeps the sentence within the 1000 a general note may hold.
  if (request.otherCondition) {
    notes.push(
      `Otra condición indicada («${request.otherCondition}»): el planificador no puede valorarla por sí solo; revisa el plan con tu médico.`,
    );
  }
  const dislikes = joinSpanish([...new Set(request.dislikes)].map((d) => FOOD_LABELS[d]));
  // The two branches exclude each other, so the plan never claims to have left out foods it had to
  // let in.
  if (request.dislikes.length && dislikesYielded) {
    notes.push(
      `No se han podido dejar fuera ${dislikes}: sin esos alimentos no quedaba ninguna receta ni plato posible con tus restricciones. ` +
        'Las alergias y las condiciones de salud se respetan igualmente.',
    );
  } else if (request.dislikes.length) notes.push(`Se han dejado fuera: ${dislikes}.`);
  if (request.allergiesOrIntolerances) {
    notes.push(
      `Se han excluido los ingredientes relacionados con tus alergias o intolerancias: ${request.allergiesOrIntolerances.replace(/[.\s]+$/, '')}.`,
    );
  }
  // A food both liked and disliked counts as disliked unless the dislikes yielded. With likes A
  // and B and dislikes B, the note names A alone, or A and B when `dislikesYielded` is true.
  const likes = [...new Set(request.likes)].filter((l) => dislikesYielded || !request.dislikes.includes(l));
  if (likes.length) notes.push(`Se han preferido recetas con ${joinSpanish(likes.map((l) => FOOD_LABELS[l]))}.`);
  return notes;
}

/** Notes on what the week's meals had to settle for. */
export function choiceNotes(choices: ChoiceSummary): string[] {
  // The three flags are independent, so the result holds from zero to three notes.
  const notes: string[] = [];
  if (choices.repeated)
    notes.push('Con estas restricciones hay pocas recetas seguras en el recetario, así que algunas se repiten durante la semana.');
  if (choices.otherSlot)
    notes.push('Algunas recetas se proponen en un momento del día distinto del habitual para no saltarse ninguna restricción.');
  if (choices.simple)
    notes.push(
      'Algunas comidas son platos sencillos con ingredientes seguros, porque ninguna receta del recetario cumplía todas las restricciones.',
    );
  return notes;
}

/** The note of a plan whose meals the safety check had to change. */
export function replacementNote(count: number): string {
  // Zero would read as a plural, so `checkPlan` calls this only when the count is above zero.
  // Meals added to fill a missing slot are not part of that count.
  return count === 1
    ? 'Se sustituyó 1 comida que no cumplía tus restricciones; su nota explica el motivo.'
    : `Se sustituyeron ${count} comidas que no cumplían tus restricciones; la nota de cada una explica el motivo.`;
}

/** The note of a plan whose days had meals swapped to keep the daily budgets. */
export function mendNote(count: number): string {
  // Counts the swaps `mendDay` made, separately from the replacements above; `checkPlan` skips it
  // at zero too.
  return count === 1
    ? 'Se cambió 1 comida por una receta del recetario para que su día se ajuste a tus límites diarios.'
    : `Se cambiaron ${count} comidas por recetas del recetario para que sus días se ajusten a tus límites diarios.`;
}
