import { parseDocument } from 'htmlparser2';
import { DESCRIPTION_MAX, IMAGE_URL_MAX, NOTES_MAX, ROWS_MAX, TITLE_MAX } from '../recipes/input.js';
import { recipeTimes } from './durations.js';
import { ImportFailure } from './import-failure.js';
import { asList, firstText, followReference, isNode, readLinkedData, type LdNode } from './json-ld.js';
import { isItemOf, readMicrodataRecipes } from './microdata.js';
import { nestsTooDeep } from './nesting-guard.js';
import { clip, isElement, oneLine, plainText, visibleText, type PageElement, type PageNode } from './page-dom.js';
import { readSteps, stepsHtml } from './steps-html.js';
import { servingsFromYield } from './yield.js';

/** What a page's recipe fills in the new-recipe form, within the limits of a typed recipe. */
export interface PageRecipe {
  title: string;
  /** The steps as sanitized HTML. */
  description: string;
  servings: number | null;
  prep_minutes: number | null;
  cook_minutes: number | null;
  /** The ingredient lines as the page wrote them, as plain text on one line each. */
  ingredient_lines: string[];
  /** The picture's absolute http(s) URL, still to be fetched. */
  image: string | null;
  source_url: string;
}

/** The recipe form's own cleaning of instructions, which every description goes through. */
export type Sanitizer = (html: string) => Promise<string>;

interface PageParts {
  scripts: string[];
  microdataRoots: PageElement[];
  ogImage: string | null;
}

// One walk over the parsed page gathers all the reader needs; a stack of its own keeps deep pages off the call stack.
function pageParts(html: string): PageParts {
  const parts: PageParts = { scripts: [], microdataRoots: [], ogImage: null };
  const stack: PageNode[] = [...parseDocument(html).children].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (!isElement(node)) continue;
    const { name, attribs } = node;
    if (name === 'script') {
      if ((attribs.type ?? '').trim().toLowerCase() === 'application/ld+json') parts.scripts.push(visibleText(node.children));
      continue;
    }
    if (name === 'meta' && (attribs.property ?? attribs.name) === 'og:image' && parts.ogImage === null) {
      parts.ogImage = attribs.content ?? null;
    }
    if (isItemOf(node, 'Recipe')) {
      parts.microdataRoots.push(node);
      continue;
    }
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return parts;
}

const line = (value: string) => oneLine(plainText(value));

function pictureUrl(candidates: unknown[], base: URL, follow: (v: unknown) => unknown): string | null {
  for (const candidate of candidates) {
    const value = follow(candidate);
    const text = typeof value === 'string' ? value : isNode(value) ? (firstText(value.url) ?? firstText(value.contentUrl)) : undefined;
    if (!text) continue;
    try {
      const url = new URL(text.trim(), base);
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.href.length <= IMAGE_URL_MAX) return url.href;
    } catch {
      // An unreadable address is skipped like a missing one.
    }
  }
  return null;
}

// Sanitizing may re-escape text differently from our own escaping; the budget shrinks until the clean result fits.
async function descriptionFrom(instructions: unknown, follow: (v: unknown) => unknown, sanitize: Sanitizer): Promise<string> {
  const blocks = readSteps(instructions, follow);
  let budget = DESCRIPTION_MAX;
  for (;;) {
    const clean = await sanitize(stepsHtml(blocks, budget));
    if (clean.length <= DESCRIPTION_MAX) return clean;
    budget -= clean.length - DESCRIPTION_MAX + 64;
  }
}

/**
 * Reads the schema.org Recipe of a page: the first one with a name in its JSON-LD (a node, a list, an `@graph`, a
 * `mainEntity`), else in its microdata. Refuses with 422 a page without a recipe that has a name, or nested too deep to read.
 */
export async function readRecipePage(html: string, pageUrl: URL, sanitize: Sanitizer): Promise<PageRecipe> {
  const unreadable = () => new ImportFailure('no-recipe', 'La página no contiene una receta que podamos leer');
  if (nestsTooDeep(html)) throw unreadable();
  const parts = pageParts(html);
  const linked = readLinkedData(parts.scripts);
  const follow = (value: unknown) => followReference(value, linked.byId);
  const candidates = [...linked.recipes, ...readMicrodataRecipes(parts.microdataRoots)];
  const titleOf = (node: LdNode) => line(firstText(node.name) ?? firstText(node.headline) ?? '');
  const recipe = candidates.find((node) => titleOf(node) !== '');
  if (!recipe) throw unreadable();

  const ingredientLines = asList(recipe.recipeIngredient ?? recipe.ingredients)
    .filter((v): v is string => typeof v === 'string')
    .map((v) => clip(line(v), NOTES_MAX))
    .filter(Boolean)
    .slice(0, ROWS_MAX);
  const times = recipeTimes(firstText(recipe.prepTime), firstText(recipe.cookTime), firstText(recipe.totalTime));
  return {
    title: clip(titleOf(recipe), TITLE_MAX).trim(),
    description: await descriptionFrom(recipe.recipeInstructions, follow, sanitize),
    servings: servingsFromYield(recipe.recipeYield),
    ...times,
    ingredient_lines: ingredientLines,
    image: pictureUrl([...asList(recipe.image), parts.ogImage], pageUrl, follow),
    source_url: pageUrl.href,
  };
}
