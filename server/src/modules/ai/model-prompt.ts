/*
 * Builds the two texts sent to a language model asked for a weekly diet plan. The system text
 * carries the standing instructions, which vary only with the meals per day and the kitchen's
 * units; the user text carries the household, health conditions, allergies and tastes. Both are
 * assembled from the request and the in-memory kitchen alone, with no query or stored state.
 */
import type { Kitchen } from './kitchen.js';
import type { DietPlannerRequest } from './plan-format.js';
import { CONDITION_LABELS, DAY_LABELS, FOOD_LABELS, joinSpanish, slotsFor, type Condition } from './vocabulary.js';

/**
 * The Record type demands a rule for each condition but "otra", so adding a condition to the
 * vocabulary fails to compile until its rule is written here.
 */
const CONDITION_RULES: Record<Exclude<Condition, 'otra'>, string> = {
  celiaquia:
    'celiaquía: ningún ingrediente con gluten (trigo, cebada, centeno, espelta, avena no certificada, pan, pasta o harina de trigo, cuscús, rebozados, cerveza); usa arroz, maíz, patata, quinoa o productos etiquetados «sin gluten».',
  diabetes:
    'diabetes: nada de azúcar, miel, siropes, mermeladas, dulces, bollería, zumos ni refrescos; hidratos integrales repartidos a lo largo del día.',
  hipertension:
    'hipertensión: sin sal añadida, embutidos, jamón, curados, quesos curados, conservas saladas, aceitunas, salsas comerciales ni caldos en pastilla.',
  colesterol_alto:
    'colesterol alto: sin mantequilla, nata, manteca, tocino, embutidos, curados, carnes grasas ni quesos curados; aceite de oliva, pescado, legumbres y verduras.',
  insuficiencia_renal:
    'insuficiencia renal: alimentos bajos en potasio, fósforo y proteína; evita plátano, patata, aguacate, espinacas, legumbres, frutos secos, chocolate, lácteos y raciones grandes de carne, pescado o huevo.',
};

/** The instructions and the request, in Spanish, for a model that answers in the plan format. */
export function promptFor(request: DietPlannerRequest, kitchen: Kitchen): { system: string; user: string } {
  // The count and the order of meals in the instructions both come from this one list, so they
  // can't disagree.
  const slots = slotsFor(request.mealsPerDay);
  // Abbreviations are offered because an import finds units by name or abbreviation; a unit it
  // doesn't know is stored as "unidad", with the model's text moved to the row's notes. The Set
  // drops abbreviations shared by several units.
  const units = [...new Set(kitchen.units.map((u) => u.abbreviation))];
  const system = [
    'Eres un dietista-nutricionista que planifica menús de cocina casera en español de España.',
    'Responde solo con el plan en el formato JSON indicado, sin texto fuera de él.',
    `El plan tiene exactamente 7 días («${DAY_LABELS.join('», «')}»), cada uno con ${slots.length} comidas en este orden: ${slots.join(', ')} (el campo «type» en minúsculas).`,
    'Cada receta lleva al menos un ingrediente y un paso; «servings» es el número de personas y las cantidades son para todas ellas; «prepMinutes» es el tiempo total en minutos.',
    `Nombra los ingredientes como en una lista de la compra, en singular y sin marcas («Tomate», «Arroz basmati», «Pechuga de pollo»), con unidades de esta lista: ${units.join(', ') || 'g, kg, ml, l, ud, cda, cdta, pizca'}.`,
    'No repitas una receta en el mismo día y repite pocas en la semana.',
    '«note» es un consejo breve sobre la comida o un texto vacío; «generalNotes» son de 3 a 6 consejos ajustados a las condiciones de salud; «medicalDisclaimer» recuerda que el plan no sustituye al médico.',
    '«shoppingList» suma los ingredientes de toda la semana por nombre y unidad, con su categoría de tienda (Frutas, Verduras y hortalizas, Carnes, Pescados y mariscos, Lácteos, Cereales y harinas, Legumbres, Otros...).',
    'Nunca incluyas un ingrediente que choque con una condición de salud, una alergia o un alimento a evitar: el plan se revisa y se cambia toda comida que lo incumpla.',
  ].join('\n');

  const { household } = request;
  const lines = [
    `Objetivo: ${request.objective || 'comer de forma saludable'}.`,
    household.isFamily
      ? `Plan familiar para ${household.peopleCount} personas: ${household.adults} adultos y ${household.children} niños.`
      : `Plan individual para ${household.peopleCount} ${household.peopleCount === 1 ? 'persona' : 'personas'}.`,
    `Comidas por día: ${request.mealsPerDay}.`,
  ];
  // "otra" has no rule to look up, so it is dropped here and its free text gets its own line
  // below. Repeats go too: diabetes, otra, diabetes leaves a single diabetes rule.
  const conditions = [...new Set(request.conditions)].filter((c): c is Exclude<Condition, 'otra'> => c !== 'otra');
  if (conditions.length)
    lines.push(
      `Condiciones de salud: ${joinSpanish(conditions.map((c) => CONDITION_LABELS[c]))}. Reglas:`,
      ...conditions.map((c) => `- ${CONDITION_RULES[c]}`),
    );
  // Depends on the text alone, so it is sent even when "otra" is not among the conditions.
  if (request.otherCondition) lines.push(`Otra condición médica: ${request.otherCondition}. Tenla en cuenta en todas las comidas.`);
  if (request.allergiesOrIntolerances)
    lines.push(`Alergias o intolerancias: ${request.allergiesOrIntolerances}. Ningún ingrediente puede contenerlas ni derivar de ellas.`);
  if (request.dislikes.length)
    lines.push(`No uses ningún alimento de estos grupos: ${joinSpanish(request.dislikes.map((d) => FOOD_LABELS[d]))}.`);
  // A group both liked and disliked counts as disliked; otherwise the model would be told to avoid
  // and prefer the same food.
  const likes = request.likes.filter((l) => !request.dislikes.includes(l));
  if (likes.length) lines.push(`Da preferencia a: ${joinSpanish(likes.map((l) => FOOD_LABELS[l]))}.`);
  // Empty sections add no line, so a request with only a household and meals per day gives three
  // lines, the first with the default objective.
  return { system, user: lines.join('\n') };
}
