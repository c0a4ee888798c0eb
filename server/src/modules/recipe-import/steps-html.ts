import { asList, firstText, hasType, isNode, type LdNode } from './json-ld.js';
import { oneLine, plainText, textLines } from './page-dom.js';

/** The steps as read: paragraphs of a plain text, or numbered lists, each under the name of its section if it has one. */
export type StepBlock = { paragraph: string } | { heading: string | null; steps: string[] };

// Sections hold steps, and a step may hold directions; nothing readable sits deeper.
const MAX_DEPTH = 3;

function stepText(value: unknown, follow: (v: unknown) => unknown, depth: number): string {
  const step = follow(value);
  if (typeof step === 'string') return oneLine(plainText(step));
  if (!isNode(step) || depth > MAX_DEPTH) return '';
  const own = firstText(step.text) ?? firstText(step.name) ?? firstText(step.description);
  if (own) return oneLine(plainText(own));
  return asList(step.itemListElement)
    .map((inner) => stepText(inner, follow, depth + 1))
    .filter(Boolean)
    .join(' ');
}

const isSection = (node: LdNode) => hasType(node, 'HowToSection') || (hasType(node, 'ItemList') && !hasType(node, 'HowToStep'));

/**
 * Reads `recipeInstructions`: a plain text becomes paragraphs; HowToSteps, texts in a list and the steps of
 * HowToSections become numbered lists. `follow` resolves `@id` references.
 */
export function readSteps(instructions: unknown, follow: (v: unknown) => unknown): StepBlock[] {
  const value = follow(instructions);
  const items = asList(value);
  if (items.length === 1 && typeof follow(items[0]) === 'string') {
    return textLines(plainText(follow(items[0]) as string)).map((paragraph) => ({ paragraph }));
  }
  const blocks: StepBlock[] = [];
  let loose: string[] = [];
  const closeLoose = () => {
    if (loose.length > 0) blocks.push({ heading: null, steps: loose });
    loose = [];
  };
  for (const raw of items) {
    const item = follow(raw);
    if (isNode(item) && isSection(item)) {
      closeLoose();
      const name = firstText(item.name);
      const steps = asList(item.itemListElement)
        .map((s) => stepText(s, follow, 1))
        .filter(Boolean);
      if (steps.length > 0) blocks.push({ heading: name ? oneLine(plainText(name)) || null : null, steps });
    } else {
      const text = stepText(item, follow, 0);
      if (text) loose.push(text);
    }
  }
  closeLoose();
  return blocks;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeText = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * The steps as the HTML the recipe form writes, at most `max` characters long: steps that would not fit are left out,
 * whole, from the first one that does not.
 */
export function stepsHtml(blocks: readonly StepBlock[], max: number): string {
  let html = '';
  for (const block of blocks) {
    if ('paragraph' in block) {
      const piece = `<p>${escapeText(block.paragraph)}</p>`;
      if (html.length + piece.length > max) return html;
      html += piece;
      continue;
    }
    const heading = block.heading ? `<p><b>${escapeText(block.heading)}</b></p>` : '';
    let list = '';
    let cut = false;
    for (const step of block.steps) {
      const piece = `<li>${escapeText(step)}</li>`;
      cut = html.length + heading.length + list.length + piece.length + '<ol></ol>'.length > max;
      if (cut) break;
      list += piece;
    }
    if (list) html += `${heading}<ol>${list}</ol>`;
    if (cut) return html;
  }
  return html;
}
