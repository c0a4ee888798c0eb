/*
 * Checks the pure functions behind the next-meal card, from choosing a slot by the hour to writing
 * an entry's tag line. Plan items come from one small builder and results are compared by recipe
 * title, so a failure names the dish that was wrongly found or lost. The moment or the day is
 * passed in as an argument, which spares these tests a faked clock.
 */
import type { MealPlanItem } from '../../../api/mealPlans';
import { entriesToShow, entryTagLine, findNextMeals, getMealType, recipeDetailsOf } from './homeNextMeals';

/**
 * The title doubles as the id, and the recipe id defaults to 1 so that an item counts as having a
 * recipe unless a test overrides it.
 */
const item = (meal_date: string, meal_type: string, recipe_title: string, recipe_id: number | string = 1): MealPlanItem => ({
  id: recipe_title,
  meal_date,
  meal_type,
  recipe_id,
  recipe_title,
});

const titles = (items: MealPlanItem[]) => items.map((found) => found.recipe_title);

describe('the current meal slot', () => {
  // The hours sit on both sides of each change of slot (10/11, 14/15, 17/18), plus the first and
  // last hour of the day.
  it.each([
    [0, 'desayuno'],
    [10, 'desayuno'],
    [11, 'almuerzo'],
    [14, 'almuerzo'],
    [15, 'merienda'],
    [17, 'merienda'],
    [18, 'cena'],
    [23, 'cena'],
  ])('at %i h is %s', (hour, slot) => {
    expect(getMealType(hour)).toBe(slot);
  });
});

describe('the next-meal search', () => {
  // Wednesday 8 May 2024, one recipe in each slot.
  const fullDay = [
    item('2024-05-08', 'Cena', 'Sopa'),
    item('2024-05-08', 'Desayuno', 'Tostada'),
    item('2024-05-08', 'Merienda', 'Yogur'),
    item('2024-05-08', 'Almuerzo', 'Lentejas'),
  ];

  // `fullDay` lists dinner first, so these rows pass only if the order comes from the slots and
  // not from the array.
  it.each([
    [0, 0, 'Tostada'],
    [10, 59, 'Tostada'],
    [11, 0, 'Lentejas'],
    [14, 59, 'Lentejas'],
    [15, 0, 'Yogur'],
    [17, 59, 'Yogur'],
    [18, 0, 'Sopa'],
    [23, 59, 'Sopa'],
  ])('at %i:%i finds %s', (hour, minute, title) => {
    // Months count from zero, so 4 is May. Building the date from local parts gives the same hour
    // in any time zone.
    expect(titles(findNextMeals(fullDay, new Date(2024, 4, 8, hour, minute)))).toEqual([title]);
  });

  // In the 21:00 row only dinner remains today and the lunch does not match it. The search then
  // runs through tomorrow from breakfast and meets lunch before dinner, hence Arroz although Pizza
  // comes first in the array.
  it.each([
    [
      '16:00 with lunch and dinner: the dinner',
      16,
      [item('2024-05-08', 'Almuerzo', 'Lentejas'), item('2024-05-08', 'Cena', 'Sopa')],
      ['Sopa'],
    ],
    [
      '09:00 with breakfast twice: both, in response order',
      9,
      [item('2024-05-08', 'desayuno', 'Avena'), item('2024-05-08', 'Cena', 'Sopa'), item('2024-05-08', 'Desayuno', 'Tostada')],
      ['Avena', 'Tostada'],
    ],
    [
      "21:00 with nothing left and tomorrow's lunch: tomorrow's first slot",
      21,
      [item('2024-05-08', 'Almuerzo', 'Lentejas'), item('2024-05-09', 'Cena', 'Pizza'), item('2024-05-09', 'Almuerzo', 'Arroz')],
      ['Arroz'],
    ],
    ['types compared trimmed and in any case', 20, [item('2024-05-08', '  CENA ', 'Sopa')], ['Sopa']],
    ['a date with a time part behind it', 20, [item('2024-05-08T00:00:00Z', 'Cena', 'Sopa')], ['Sopa']],
    ['a numbered type is not the slot', 20, [item('2024-05-08', 'Cena #2', 'Sopa')], []],
    ['nothing today or tomorrow', 8, [item('2024-05-10', 'Desayuno', 'Tostada')], []],
  ])('%s', (_case, hour, items, expected) => {
    expect(titles(findNextMeals(items, new Date(2024, 4, 8, hour, 0)))).toEqual(expected);
  });
});

describe('the entries of the card', () => {
  it('are the next meals, at most three', () => {
    const next = ['A', 'B', 'C', 'D'].map((title) => item('2024-05-08', 'Cena', title));
    expect(titles(entriesToShow(next, [], '2024-05-08'))).toEqual(['A', 'B', 'C']);
  });

  it("fall back to this week's items from today on that have a recipe and a title", () => {
    // "mañana" sorts after "2024-05-08" as text, so only the date pattern keeps it out. Four items
    // survive the filter, and the limit of three then drops Domingo.
    const week = [
      item('2024-05-07', 'Cena', 'Ayer'),
      item('2024-05-08', 'Desayuno', 'Hoy'),
      { ...item('2024-05-09', 'Cena', 'Sin receta'), recipe_id: null },
      item('2024-05-09', 'Cena', ''),
      item('mañana', 'Cena', 'Fecha ilegible'),
      { ...item('2024-05-09', 'Cena', 'Sin fecha'), meal_date: undefined },
      item('2024-05-10', 'Almuerzo', 'Viernes'),
      item('2024-05-11', 'Almuerzo', 'Sábado'),
      item('2024-05-12', 'Almuerzo', 'Domingo'),
    ];
    expect(titles(entriesToShow([], week, '2024-05-08'))).toEqual(['Hoy', 'Viernes', 'Sábado']);
  });
});

describe('the tag line', () => {
  // Ids and times mix numbers and text on purpose, since both forms must lead to the same recipe
  // and sum.
  const recipes = [
    { id: 1, prep_minutes: '10', cook_minutes: '25' },
    { id: '2', prep_minutes: 0, cook_minutes: 0 },
    { id: 3, prep_minutes: 15 },
    { id: 4 },
  ];
  const details = recipeDetailsOf(recipes, ['1', '2', '3', '4']);

  // The text times '10' and '25' must become numbers before the sum, or they would join to 1025
  // instead of giving 35. Without a time the line still starts with the separator, as in " ·
  // Cena".
  it.each([
    ['times as text are added', item('d', 'almuerzo', 't', 1), '⏱ 35 min · Almuerzo'],
    ['a missing time counts as 0', item('d', 'Cena', 't', 3), '⏱ 15 min · Cena'],
    ['both times 0: only the type', item('d', 'cena', 't', '2'), ' · Cena'],
    ['no times and no type: nothing', item('d', '', 't', 4), ''],
    ['a recipe not in the book: only the type', item('d', 'merienda', 't', 99), ' · Merienda'],
  ])('%s', (_case, planned, line) => {
    expect(entryTagLine(planned, details)).toBe(line);
  });

  it('takes only the recipes asked for, with the title from title, name or recipe_title', () => {
    // The empty title of recipe 2 counts as missing, so its name is used; recipe 4 is left out
    // because its id was not asked for.
    const book = [
      { id: 1, title: 'Uno' },
      { id: 2, title: '', name: 'Dos' },
      { id: 3, recipe_title: 'Tres' },
      { id: 4, title: 'Cuatro' },
    ];
    const found = recipeDetailsOf(book, ['1', '2', '3']);
    expect([...found.keys()]).toEqual(['1', '2', '3']);
    expect([...found.values()].map((detail) => detail.title)).toEqual(['Uno', 'Dos', 'Tres']);
  });
});
