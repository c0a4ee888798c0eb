/*
 * Builds the profile that the food rules read, for ingredients known only by name. The name is
 * normalised, phrases such as "sin gluten" are noted and cut out, and the remaining words are
 * tested against a table of keyword rules. Each matching rule adds groups and traits or switches
 * off a suitability flag, and the noted phrases then undo what they contradict. That order is
 * essential, because a phrase applied before the rules would be overridden by them.
 */
import { normalizeKey } from '../../lib/text.js';
import { stem, wordsOf } from './words.js';

/** What the safety rules need to know of an ingredient, from the catalogue or guessed from its name. */
export interface FoodProfile {
  name: string;
  /**
   * Kept apart from the 'gluten' trait, since a food can be unsuitable without carrying it; the
   * celiac check requires both this flag and the absence of the trait.
   */
  celiacSafe: boolean;
  diabeticSafe: boolean;
  hypertenseSafe: boolean;
  groups: readonly string[];
  /**
   * Allergens ('lactosa') and dietary marks ('alto_potasio') share this list. The condition and
   * allergy checks compare these strings literally, so a new spelling in a rule has to be matched
   * there.
   */
  traits: readonly string[];
  /** Stems of the name's words, for allergies named by food ("kiwi", "fresas"). */
  stems: readonly string[];
}

/**
 * Several rules may match one name, and their effects add up. "jamon" matches five: it becomes
 * unsuitable for hypertension, gets the traits curado, alto_fosforo and alto_proteina, and joins
 * the group cerdo.
 */
interface KeywordRule {
  /** Alternatives of whole words, lower case without accents. */
  words: string;
  /** Cancels the rule, e.g. rice flour is no wheat. */
  unless?: RegExp;
  traits?: string[];
  groups?: string[];
  notCeliac?: true;
  notDiabetic?: true;
  notHypertense?: true;
}

/**
 * For "harina de arroz" this cancels the flour rule, so no gluten is recorded, while the separate
 * rule for arroz still puts it among the cereals.
 */
const NOT_WHEAT = /\b(de|con) (arroz|maiz|garbanzos?|almendras?)\b/;
/**
 * "leche de avena" is spared the dairy and phosphorus rules, but the word avena still marks it as
 * containing gluten, because only rules that name this pattern are cancelled.
 */
const PLANT_DRINK = /\b(bebida|leche) de (soja|almendras?|avena|arroz|coco)\b|\bleche de coco\b/;

/**
 * These lists are regex fragments that get inserted into larger alternations, so they carry no
 * outer parentheses or word boundaries. A question mark applies to the letter before it:
 * "boquerone?s?" covers both boqueron and boquerones.
 */
const FISH =
  'pescados?|merluza|salmon|atun|bacalao|sardinas?|boquerone?s?|anchoas?|dorada|lubina|truchas?|rape|caballa|bonito|lenguado|emperador|pez espada|rodaballo|gallo|abadejo|panga|mero';
const SEAFOOD =
  'mariscos?|gambas?|langostinos?|mejillone?s?|almejas?|calamare?s?|pulpo|sepia|cigalas?|cangrejos?|berberechos?|vieiras?|chipirone?s?|navajas?|bogavante|langosta|percebes?|ostras?|surimi';
const PORK =
  'cerdo|jamon|chorizo|lomo|panceta|bacon|beicon|salchichon|fuet|morcilla|sobrasada|tocino|costillas? de cerdo|secreto|presa|chistorra|salchichas?';
const RED_MEAT = 'ternera|buey|vaca|cordero|cabrito|novillo|entrecot|chuleton|carne picada|carne roja|rabo de toro|cecina|venado|jabali';
/**
 * Used by three rules, for potassium, phosphorus and the frutos_secos trait, so a word added here
 * changes all of them.
 */
const NUTS = 'nuez|nueces|almendras?|avellanas?|pistachos?|anacardos?|pinone?s?|macadamias?|pecanas?|praline|frutos secos';
/**
 * Also feeds three rules: unsuitable for hypertension, the curado trait and high phosphorus.
 */
const CURED = 'jamon|chorizo|salchichon|fuet|lomo embuchado|cecina|salami|sobrasada|curados?|curadas?|embutidos?|chistorra';

// Judgements for names the catalogue doesn't know: conservative, so that a doubtful food is left out.
const RULES: KeywordRule[] = [
  {
    words:
      'trigo|pan|panes|cebada|centeno|espelta|kamut|seitan|cuscus|bulgur|avena|galletas?|bizcochos?|magdalenas?|croissants?|cruasane?s?|bolleria|hojaldre|pan rallado|rebozad[oa]s?|empanad[oa]s?|empanadillas?|tostadas?|picatostes|biscotes?|cerveza|malta|pizza|lasana|canelone?s?|nocchis?|gnocchis?|obleas?|colines|regana',
    traits: ['gluten'],
    notCeliac: true,
    groups: ['cereales'],
  },
  {
    words: 'harinas?|pasta|pastas|semola|fideos?|macarrone?s?|espaguetis?|spaghetti|tallarine?s?|tortillas? de trigo|masa',
    unless: NOT_WHEAT,
    traits: ['gluten'],
    notCeliac: true,
    groups: ['cereales'],
  },
  { words: 'arroz|quinoa|mijo|maiz|polenta', groups: ['cereales'] },
  {
    words:
      'azucar|azucares|miel|sirope|jarabe|mermeladas?|confitura|chocolate|caramelos?|dulce de leche|leche condensada|refrescos?|helados?|nata montada|natillas|flan|turron|mazapan|membrillo|bolleria|galletas?|bizcochos?|magdalenas?|croissants?|donuts?|cacao soluble|zumo envasado|almibar',
    notDiabetic: true,
  },
  {
    words: `sal|sal gruesa|sal marina|${CURED}|bacon|beicon|panceta|tocino|mortadela|morcilla|anchoas?|salazon|ahumad[oa]s?|pastillas? de caldo|caldo concentrado|cubitos?|salsa de soja|aceitunas?|alcaparras?|encurtidos?|pepinillos?|queso curado|queso semicurado|queso azul|parmesano|manchego|pate|salchichas?|frankfurt|surimi|bacalao salado|ketchup`,
    notHypertense: true,
  },
  {
    words: `mantequilla|manteca|nata|natas|tocino|panceta|bacon|beicon|chicharrones?|costillas?|queso curado|queso semicurado|queso azul|parmesano|manchego|cheddar|aceite de palma|aceite de coco|coco|chorizo|morcilla|sobrasada|salchichas?|hamburguesas?|hojaldre|croissants?|bolleria|pate|foie|carne picada|chuleton|entrecot|rabo de toro`,
    traits: ['grasa_saturada'],
  },
  { words: CURED, traits: ['curado'] },
  {
    words: `platanos?|patatas?|boniatos?|aguacates?|espinacas?|acelgas?|tomate concentrado|tomates? secos?|kiwis?|lentejas?|garbanzos?|alubias?|judias blancas|judias pintas|habas|chocolate|cacao|${NUTS}|frutos secos|pasas|datiles|higos secos|orejones|setas secas`,
    traits: ['alto_potasio'],
  },
  {
    words: `quesos?|leche|yogure?s?|kefir|requeson|cuajada|${NUTS}|lentejas?|garbanzos?|alubias?|chocolate|cacao|sardinas?|caballa|refrescos? de cola|cola|${CURED}|salchichas?|pate|yemas?|semillas|pipas`,
    unless: PLANT_DRINK,
    traits: ['alto_fosforo'],
  },
  {
    words: `pollo|pavo|${RED_MEAT}|${PORK}|conejo|carne|carnes|hamburguesas?|${FISH}|${SEAFOOD}|huevos?|claras?|quesos?|tofu|tempeh|seitan|lentejas?|garbanzos?|alubias?|proteina|proteinas`,
    traits: ['alto_proteina'],
  },
  { words: 'pollo|pechugas? de pollo|muslos? de pollo|alitas?|contramuslos?', groups: ['pollo'] },
  { words: RED_MEAT, groups: ['carnes_rojas'] },
  { words: PORK, groups: ['cerdo'] },
  { words: FISH, groups: ['pescado'], traits: ['pescado'] },
  { words: SEAFOOD, groups: ['mariscos'], traits: ['mariscos'] },
  { words: 'huevos?|claras?|yemas?|tortilla francesa|tortilla de patatas?', groups: ['huevos'], traits: ['huevo'] },
  { words: 'mayonesa|merengue|alioli', traits: ['huevo'] },
  {
    words: 'leche|yogure?s?|quesos?|nata|natas|mantequilla|kefir|requeson|cuajada|crema de leche|bechamel|helados?|natillas|flan|batidos?',
    unless: PLANT_DRINK,
    groups: ['lacteos'],
    traits: ['lactosa'],
  },
  { words: NUTS, traits: ['frutos_secos'] },
  { words: 'cacahuetes?|mani|crema de cacahuete', traits: ['cacahuete'] },
  { words: 'soja|tofu|tempeh|edamame|miso|salsa de soja', traits: ['soja'] },
  { words: 'sesamo|tahini|tahin|hummus', traits: ['sesamo'] },
  { words: 'mostaza', traits: ['mostaza'] },
  { words: 'apio', traits: ['apio'] },
  { words: 'vinos?|vinagre|vinagres|sidra|cava|vermut|pasas|orejones', traits: ['sulfitos'] },
  { words: 'lentejas?|garbanzos?|alubias?|judias blancas|judias pintas|judias rojas|habas|soja|tofu|hummus', groups: ['legumbres'] },
  {
    words:
      'manzanas?|peras?|platanos?|naranjas?|mandarinas?|fresas?|fresones?|uvas?|melocotone?s?|kiwis?|pinas?|melone?s?|sandias?|mangos?|cerezas?|ciruelas?|albaricoques?|higos?|granadas?|frambuesas?|arandanos?|moras?|papayas?|frutas?',
    groups: ['frutas'],
  },
  {
    words:
      'verduras?|hortalizas?|lechugas?|tomates?|cebollas?|ajos?|puerros?|pimientos?|calabacine?s?|berenjenas?|zanahorias?|pepinos?|espinacas?|acelgas?|brocoli|coliflor|coles?|repollo|judias verdes|guisantes?|esparragos?|alcachofas?|champinone?s?|setas?|calabazas?|patatas?|boniatos?|remolachas?|rabanos?|nabos?|apio|endibias?|rucula|canonigos?|escarola',
    groups: ['verduras'],
  },
];

/**
 * Each phrase undoes only its own effect. "leche sin lactosa" loses the lactosa trait but stays in
 * the lacteos group, so it passes a lactose intolerance and is still refused for an allergy to
 * milk.
 */
const FREE_OF: { phrase: RegExp; clear: (p: Mutable) => void }[] = [
  { phrase: /\bsin gluten\b/, clear: (p) => ((p.celiacSafe = true), p.traits.delete('gluten')) },
  { phrase: /\b(sin|0%?) lactosa\b/, clear: (p) => p.traits.delete('lactosa') },
  { phrase: /\bsin azucar(es)?( anadidos?)?\b/, clear: (p) => (p.diabeticSafe = true) },
  { phrase: /\b(sin sal|bajo en sal|baja en sal)( anadida)?\b/, clear: (p) => (p.hypertenseSafe = true) },
];

/**
 * Working state while the rules run. Sets let several rules add the same trait or group without
 * duplicates.
 */
interface Mutable {
  celiacSafe: boolean;
  diabeticSafe: boolean;
  hypertenseSafe: boolean;
  groups: Set<string>;
  traits: Set<string>;
}

/**
 * The patterns are compiled once, when the module loads. The group around the alternatives makes
 * the word boundaries hold for each of them; without it they would bind only to the first and last
 * word, and "sal" could match inside "salsa". There is no global flag, so test() carries no
 * position from one name to the next.
 */
const COMPILED = RULES.map((rule) => ({ ...rule, pattern: new RegExp(`\\b(?:${rule.words})\\b`) }));

/** A profile for an ingredient the catalogue doesn't know, judged by the words of its name. */
export function profileFromName(name: string): FoodProfile {
  const key = normalizeKey(name);
  // Everything starts as suitable and the rules only take away, so a name that matches no rule
  // keeps all three flags true and has no groups or traits.
  const found: Mutable = { celiacSafe: true, diabeticSafe: true, hypertenseSafe: true, groups: new Set(), traits: new Set() };
  // Must look at the full key, because the next step cuts these phrases out. "pan sin gluten" is
  // then judged as "pan", which sets the gluten trait and clears celiacSafe until the phrase
  // reverses both at the end.
  const freeOf = FREE_OF.filter((f) => f.phrase.test(key));
  // "galletas sin azúcar" must not read "azúcar" as an ingredient.
  const text = FREE_OF.reduce((t, f) => t.replace(new RegExp(f.phrase, 'g'), ' '), key);
  for (const rule of COMPILED) {
    // The exception is tested on the same stripped text and skips the whole rule, its groups as
    // well as its traits.
    if (!rule.pattern.test(text) || rule.unless?.test(text)) continue;
    for (const t of rule.traits ?? []) found.traits.add(t);
    for (const g of rule.groups ?? []) found.groups.add(g);
    if (rule.notCeliac) found.celiacSafe = false;
    if (rule.notDiabetic) found.diabeticSafe = false;
    if (rule.notHypertense) found.hypertenseSafe = false;
  }
  for (const f of freeOf) f.clear(found);
  // The arrays come after the spread so that they replace the Sets of the same names. The stems
  // are taken from the original name, not from the stripped text.
  return { name, ...found, groups: [...found.groups], traits: [...found.traits], stems: wordsOf(name).map(stem) };
}
