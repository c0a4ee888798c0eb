/*
 * Exercises the catalogue reader on disposable copies of the real data files. Each test copies the
 * JSON files to a temporary directory, adds or spoils one or more of them, and looks at the result
 * or the error text. The directory path is shared through one variable, so a test has to make its
 * copy before it writes anything, and the cleanup after it removes that copy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CATALOGUE_DIR, readStarterCatalogue } from './seed-catalogue.js';

let dir: string;

function copyCatalogue(): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-catalogue-'));
  for (const file of fs.readdirSync(CATALOGUE_DIR).filter((f) => f.endsWith('.json')))
    fs.copyFileSync(path.join(CATALOGUE_DIR, file), path.join(dir, file));
  return dir;
}

const recipe = (ingredient: string, unit: string) => ({
  title: `Prueba con ${ingredient}`,
  meal_types: ['cena'],
  servings: 2,
  prep_minutes: 5,
  cook_minutes: 0,
  tags: [],
  description: '<p>x</p>',
  ingredients: [{ ingredient, unit, quantity: 1, notes: '' }],
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('reading the starter catalogue', () => {
  it('takes every recipes*.json file into the book', () => {
    // The first read proves that the untouched copy is valid and gives the count to compare with.
    // The extra recipe must name an ingredient and a unit the real catalogue has, or the second
    // read throws.
    const base = readStarterCatalogue(copyCatalogue()).recipes.length;
    fs.writeFileSync(path.join(dir, 'recipes-extra.json'), JSON.stringify([recipe('tomate', 'g')]));
    expect(readStarterCatalogue(dir).recipes).toHaveLength(base + 1);
  });

  it('names every broken reference and duplicate before anything is written', () => {
    copyCatalogue();
    const ingredients = JSON.parse(fs.readFileSync(path.join(dir, 'ingredients.json'), 'utf8'));
    // The upper-case copy differs only in case, so it counts as a duplicate because names are
    // compared by normalized key.
    ingredients.push(
      { ...ingredients[0], name: ingredients[0].name.toUpperCase() },
      { ...ingredients[0], name: 'Ñame', category: 'Golosinas' },
    );
    fs.writeFileSync(path.join(dir, 'ingredients.json'), JSON.stringify(ingredients));
    fs.writeFileSync(path.join(dir, 'recipes-extra.json'), JSON.stringify([recipe('Unicornio', 'g'), recipe('Sal', 'barril')]));
    const read = () => readStarterCatalogue(dir);
    expect(read).toThrow(/twice/);
    expect(read).toThrow(/unknown category "Golosinas"/);
    expect(read).toThrow(/unknown ingredient "Unicornio"/);
    expect(read).toThrow(/unknown unit "barril"/);
  });

  it('refuses a file of the wrong shape', () => {
    copyCatalogue();
    // The other unit fields may be null but not absent, so this entry fails the schema.
    fs.writeFileSync(path.join(dir, 'units.json'), JSON.stringify([{ name: 'gramo' }]));
    expect(() => readStarterCatalogue(dir)).toThrow(/units\.json/);
  });
});
