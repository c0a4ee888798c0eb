/*
 * Exercises the recipe book's filters on loosely typed records, where ids and flags may be
 * numbers, texts, booleans or absent. The first group turns a profile into active diet flags and
 * tests recipes against them. The second runs one small book through search and tags, then builds
 * a category map and passes it to the category functions.
 */
import type { RecipeRecord } from '../../../api/catalogueRecords';
import { activeDietFlags, buildCategoryMap, collectTags, isDietSuitable, usedCategories, visibleRecipes } from './recipeBookFilters';

/**
 * A null argument makes a row that has an id but no nested ingredient.
 */
const withRows = (...ingredients: (Record<string, unknown> | null)[]): RecipeRecord => ({
  title: 'Receta',
  ingredients: ingredients.map((ingredient, index) => (ingredient ? { id: index, ingredient } : { id: index })),
});

describe('diet preferences', () => {
  it.each([
    [{ vegan: 1 }, ['is_vegan']],
    [{ vegan: true }, ['is_vegan']],
    [{ vegan: '1' }, ['is_vegan']],
    [{ vegan: 0 }, []],
    [{ vegan: false }, []],
    [{ vegan: 2 }, []],
    [{ vegan: 'true' }, []],
    [
      { hypertense: 1, celiac: true, vegetarian: 1, diabetic: 1 },
      ['is_vegetarian', 'is_celiac_safe', 'is_diabetic_safe', 'is_hypertense_safe'],
    ],
    [undefined, []],
  ])('profile %j makes %j active', (profile, expected) => {
    // The expected order is that of the preference table, not of the profile's keys.
    expect(activeDietFlags(profile)).toEqual(expected);
  });

  it.each([
    ['no active flag, unsuitable rows', [], withRows({ is_vegan: false }), true],
    ['every row carries the flag', ['is_vegan'], withRows({ is_vegan: 1 }, { is_vegan: 'sí' }), true],
    ['one row lacks it', ['is_vegan'], withRows({ is_vegan: true }, { is_vegan: 0 }), false],
    ['a missing flag excludes', ['is_vegan'], withRows({ name: 'Sal' }), false],
    ['the empty text is unset', ['is_vegan'], withRows({ is_vegan: '' }), false],
    ['a row without a nested ingredient passes', ['is_vegan'], withRows(null), true],
    ['no rows at all', ['is_celiac_safe'], withRows(), true],
    ['rows that are not a list', ['is_celiac_safe'], { title: 'x', ingredients: 'harina' }, true],
    ['every active flag is needed', ['is_vegan', 'is_celiac_safe'], withRows({ is_vegan: 1, is_celiac_safe: 0 }), false],
  ] as const)('%s', (_case, active, recipe, suitable) => {
    // `as const` makes the tuples readonly, so the flags are spread into the mutable array that
    // the parameter asks for.
    expect(isDietSuitable(recipe as RecipeRecord, [...active])).toBe(suitable);
  });
});

describe('visible recipes', () => {
  // The odd records matter: title 2 ends in a blank and lacks the accent, recipe 3 has no title,
  // and recipe 4 has an empty one.
  const book: RecipeRecord[] = [
    { id: 1, title: 'Limón helado', tags: ['Postre'] },
    { id: 2, title: 'Sopa de limon ', tags: ['Sopa', 'postre'] },
    { id: 3, tags: ['Postre'] },
    { id: 4, title: '' },
  ];
  const none = { search: '', tag: null, category: null };
  const ids = (recipes: RecipeRecord[]) => recipes.map((recipe) => recipe.id);

  // Case is folded but accents and blanks count. "limon " finds recipe 2 through its trailing
  // blank, while "helado " misses recipe 1, whose title ends right after the word. The empty
  // search still hides recipe 3, because a title that is not text never matches.
  it.each([
    ['', [1, 2, 4]],
    ['LIMÓN', [1]],
    ['limon', [2]],
    ['limon ', [2]],
    ['helado ', []],
    ['zzz', []],
  ])('search %j shows %j', (search, expected) => {
    expect(ids(visibleRecipes(book, { ...none, search }, new Map()))).toEqual(expected);
  });

  it('keeps tags in order of first appearance, and matches them exactly', () => {
    expect(collectTags(book)).toEqual(['Postre', 'Sopa', 'postre']);
    // Recipe 3 carries the tag too but has no title, and recipe 2 has it only in lower case.
    expect(ids(visibleRecipes(book, { ...none, tag: 'Postre' }, new Map()))).toEqual([1]);
  });

  it('maps ingredients to categories, offering only the categories that recipes use', () => {
    // Text ids become number keys, an id that is no number is skipped, and a missing category is
    // stored as null.
    const map = buildCategoryMap([
      { id: '10', category_id: '1' },
      { id: 11, category_id: null },
      { id: 12 },
      { id: 'x', category_id: 3 },
      { id: 13, category_id: 3 },
    ]);
    expect([...map]).toEqual([
      [10, 1],
      [11, null],
      [12, null],
      [13, 3],
    ]);
    // Agua's null `ingredient_id` falls back to the nested id "11", which maps to null and so adds
    // no category.
    const recipes: RecipeRecord[] = [
      { id: 1, title: 'Pan', ingredients: [{ ingredient_id: 10 }] },
      { id: 2, title: 'Agua', ingredients: [{ ingredient_id: null, ingredient: { id: '11' } }] },
    ];
    const categories = [
      { id: 3, name: 'Lácteos' },
      { id: '1', name: 'Harinas' },
      { id: 2, name: 'Frutas' },
    ];
    // Category 3 is in the map through ingredient 13, but no recipe uses that ingredient. The
    // record comes back untouched, its id still text.
    expect(usedCategories(categories, recipes, map)).toEqual([{ id: '1', name: 'Harinas' }]);
    expect(usedCategories([], recipes, map)).toEqual([]);
    expect(ids(visibleRecipes(recipes, { ...none, category: 1 }, map))).toEqual([1]);
    expect(ids(visibleRecipes(recipes, { ...none, category: 3 }, map))).toEqual([]);
  });
});
