import { useCallback, useState } from 'react';

import type { IngredientRecord, UnitRecord } from '../../../api/catalogueRecords';
import { EMPTY_DRAFT, useRecipeFormValues, type NewIngredientDraft, type RecipeFormValues } from './recipeFormValues';

/**
 * What the recipe form shows and changes as the user works: the values with their row operations, the
 * chosen picture and its gallery, the catalogue's choices, the messages of the last save and the draft
 * of a new ingredient. The owner screen loads and saves; the form reads and writes the rest.
 */
export function useRecipeEditor<T extends RecipeFormValues | null>(initial: T) {
  const values = useRecipeFormValues(initial);
  const [image, setImage] = useState<string | null>(null);
  const [galleryVisible, setGalleryVisible] = useState(false);
  const [ingredients, setIngredients] = useState<IngredientRecord[]>([]);
  const [units, setUnits] = useState<UnitRecord[]>([]);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [newIngredient, setNewIngredient] = useState<NewIngredientDraft>(EMPTY_DRAFT);
  const [ingredientMsg, setIngredientMsg] = useState('');
  // The instructions editor takes its content only when it is first shown, so a form filled from outside
  // (an imported recipe) shows it anew.
  const [fillCount, setFillCount] = useState(0);
  const { setForm } = values;
  const fillForm = useCallback(
    (filled: RecipeFormValues) => {
      setForm(filled as T);
      setFillCount((count) => count + 1);
    },
    [setForm],
  );
  return {
    ...values,
    fillForm,
    fillCount,
    image,
    setImage,
    galleryVisible,
    setGalleryVisible,
    ingredients,
    setIngredients,
    units,
    setUnits,
    error,
    setError,
    success,
    setSuccess,
    newIngredient,
    setNewIngredient,
    ingredientMsg,
    setIngredientMsg,
  };
}

/** The editor as the form takes it: with its values in place; replacing them all is the owner's. */
export type RecipeEditor = Omit<ReturnType<typeof useRecipeEditor>, 'form' | 'setForm'> & { form: RecipeFormValues };
