/*
 * Pins down the pure helpers behind the slot cards with tables of inputs and results: which items
 * fall into a slot, and which title, tags and colours a box shows. No rendering or stubbing is
 * needed.
 */
import { isInSlot, plannedTags, plannedTitle, tagColors } from './plannerSlots';

describe('slot matching', () => {
  it.each([
    ['Almuerzo', '2024-03-15', true],
    ['almuerzo', '2024-03-15', true],
    ['ALMUERZO', '2024-03-15', true],
    ['Almuerzo #2', '2024-03-15', true],
    ['almuerzo #13', '2024-03-15', true],
    ['Almuerzo#2', '2024-03-15', false],
    ['Almuerzo 2', '2024-03-15', false],
    ['Almuerzos', '2024-03-15', false],
    ['Cena', '2024-03-15', false],
    ['Almuerzo', '2024-03-16', false],
    ['Almuerzo', '2024-03-15T12:00:00', false],
  ])('an item of type %j on %s is in the Almuerzo slot of 2024-03-15: %s', (meal_type, meal_date, expected) => {
    // Only a space followed by "#" may come after the slot name, so "Almuerzos" and "Almuerzo 2"
    // stay out. Dates are compared as whole strings, which is why one with a time part does not
    // match.
    expect(isInSlot({ meal_type, meal_date }, '2024-03-15', 'Almuerzo')).toBe(expected);
  });
});

describe('slot boxes', () => {
  // The rows drop one source at a time, which fixes the order: recipe.title, recipe_title, title,
  // then "Receta".
  it.each([
    [{ recipe: { title: 'A' }, recipe_title: 'B', title: 'C' }, 'A'],
    [{ recipe: { title: '' }, recipe_title: 'B', title: 'C' }, 'B'],
    [{ recipe_title: '', title: 'C' }, 'C'],
    [{}, 'Receta'],
  ])('%j is titled %s', (item, title) => {
    expect(plannedTitle(item)).toBe(title);
  });

  it('take the tags of the recipe the item carries, and none without a list', () => {
    expect(plannedTags({ recipe: { tags: ['vegano', 'rápido'] } })).toEqual(['vegano', 'rápido']);
    expect(plannedTags({ recipe: { tags: 'vegano' } })).toEqual([]);
    expect(plannedTags({})).toEqual([]);
  });

  // Lookup is by exact text, so "Vegano" falls to grey. "constructor" guards against a plain
  // object as the table, where that name would find an inherited member.
  it.each([
    ['vegano', '#D8F3DC', '#2D6A4F'],
    ['vegetariano', '#E0F2FE', '#0369A1'],
    ['rápido', '#FEF3C7', '#92400E'],
    ['proteína', '#FCE7F3', '#9D174D'],
    ['sin gluten', '#F3E8FF', '#6B21A8'],
    ['Vegano', '#F3F4F6', '#374151'],
    ['mediterránea', '#F3F4F6', '#374151'],
    ['constructor', '#F3F4F6', '#374151'],
  ])('a %s chip is %s on %s', (tag, background, text) => {
    expect(tagColors(tag)).toEqual({ background, text });
  });
});
