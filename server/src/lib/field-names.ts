/** A field named as a person would say it, with what Spanish needs to agree with it. */
export interface FieldName {
  /**
   * Carries its own article in lower case, as in «la contraseña», ready for the middle of a
   * sentence.
   */
  words: string;
  /**
   * Decides the ending of an adjective that refers to the field, as in «obligatoria» against
   * «obligatorio».
   */
  feminine: boolean;
  /**
   * Follows the wording, not the value: `prepMinutes` is singular because its words are «el tiempo
   * de preparación».
   */
  plural: boolean;
}

/**
 * These four helpers set gender and number together. Nothing checks them against the article in
 * the text, so a new entry with «las» has to use `fp`.
 */
const m = (words: string): FieldName => ({ words, feminine: false, plural: false });
const f = (words: string): FieldName => ({ words, feminine: true, plural: false });
const mp = (words: string): FieldName => ({ words, feminine: false, plural: true });
const fp = (words: string): FieldName => ({ words, feminine: true, plural: true });

// Keyed by the field's own name, or by "parent.field" where one name means different things.
const NAMES: Record<string, FieldName> = {
  email: m('el correo electrónico'),
  password: f('la contraseña'),
  display_name: m('el nombre'),
  legal_accepted: f('la aceptación de los términos y políticas'),
  diners_count: m('el número de comensales'),
  celiac: f('la preferencia «Celiaquía»'),
  vegan: f('la preferencia «Vegano»'),
  vegetarian: f('la preferencia «Vegetariano»'),
  diabetic: f('la preferencia «Diabetes»'),
  hypertense: f('la preferencia «Hipertensión»'),
  diet: f('la dieta'),
  goal: m('el objetivo'),
  experience: f('la experiencia en la cocina'),
  event: m('el nombre del evento'),
  payload: mp('los datos del evento'),
  name: m('el nombre'),
  category_id: f('la categoría'),
  title: m('el título'),
  description: f('la descripción'),
  servings: fp('las porciones'),
  prep_minutes: m('el tiempo de preparación'),
  cook_minutes: m('el tiempo de cocción'),
  ingredients: mp('los ingredientes'),
  ingredient_id: m('el ingrediente'),
  unit_id: f('la unidad'),
  quantity: f('la cantidad'),
  notes: f('la nota del ingrediente'),
  image_url: f('la imagen'),
  meal_date: f('la fecha de la comida'),
  meal_type: m('el tipo de comida'),
  recipe_id: f('la receta'),
  allow_multiple: f('la opción de repetir la receta'),
  from_date: f('la fecha de inicio'),
  to_date: f('la fecha de fin'),
  is_checked: f('la marca de comprado'),
  source_start_date: f('la fecha de inicio'),
  source_end_date: f('la fecha de fin'),
  items: fp('las comidas de la plantilla'),
  servings_override: fp('las porciones de la comida'),
  share_token: m('el enlace compartido'),
  target_start_date: f('la fecha de inicio'),
  request: f('la solicitud del plan'),
  objective: m('el objetivo'),
  conditions: fp('las condiciones de salud'),
  otherCondition: f('la otra condición de salud'),
  likes: mp('los alimentos que te gustan'),
  dislikes: mp('los alimentos que no te gustan'),
  allergiesOrIntolerances: fp('las alergias o intolerancias'),
  mealsPerDay: fp('las comidas por día'),
  household: mp('los datos del hogar'),
  isFamily: f('la opción de plan familiar'),
  peopleCount: f('la cantidad de personas'),
  adults: f('la cantidad de adultos'),
  children: f('la cantidad de niños'),
  plan: m('el plan'),
  start_date: f('la fecha de inicio'),
  generalNotes: fp('las notas generales del plan'),
  medicalDisclaimer: m('el aviso médico del plan'),
  weeklyPlan: mp('los días del plan'),
  shoppingList: f('la lista de compras del plan'),
  day: m('el nombre del día'),
  meals: fp('las comidas del día'),
  type: m('el tipo de comida'),
  note: f('la nota de la comida'),
  recipe: f('la receta'),
  prepMinutes: m('el tiempo de preparación'),
  steps: mp('los pasos de la receta'),
  unit: f('la unidad'),
  category: f('la categoría'),
  'recipe.title': m('el título de la receta'),
  'recipe.servings': fp('las porciones de la receta'),
  'recipe.ingredients': mp('los ingredientes de la receta'),
  'ingredients.name': m('el nombre del ingrediente'),
  'shoppingList.name': m('el nombre del producto'),
  'shoppingList.quantity': f('la cantidad del producto'),
  'shoppingList.unit': f('la unidad del producto'),
  'plan.title': m('el título del plan'),
};

/**
 * The answer for a path with no string key, such as [] or [0], where the problem lies in the body
 * as a whole.
 */
const BODY = mp('los datos enviados');
/**
 * The answer for a key that NAMES lacks, so a new field still gets a readable sentence until its
 * entry is added.
 */
const SOMETHING = m('un dato');

/** The words for the field at a validation path; array positions are skipped. */
export function fieldName(path: readonly PropertyKey[]): FieldName {
  // Keeps the string keys alone: ['recipe', 'ingredients', 2, 'name'] becomes recipe, ingredients,
  // name, which makes the list, not the position, the parent of `name`.
  const keys = path.filter((key): key is string => typeof key === 'string');
  if (!keys.length) return BODY;
  // Only the last two keys matter, however deep the path is. `parent` is undefined when there is
  // one key; `own` exists because the empty case has already returned.
  const [parent, own] = [keys.at(-2), keys.at(-1)!];
  // The own-property check keeps a key such as 'constructor' from finding what the object inherits
  // from its prototype, which is no FieldName.
  const known = (key: string) => (Object.hasOwn(NAMES, key) ? NAMES[key] : undefined);
  // The pair is tried before the bare name: ['ingredients', 0, 'name'] gives «el nombre del
  // ingrediente», while ['ingredients', 0, 'quantity'] has no pair and falls back to «la
  // cantidad».
  return (parent !== undefined && known(`${parent}.${own}`)) || known(own) || SOMETHING;
}
