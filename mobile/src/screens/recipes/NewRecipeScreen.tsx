/*
 * Lets a person fill in a recipe by hand or from an import, then checks it, sends it and returns
 * to the book. The editor hook holds the form, the picture and the messages, and the handlers here
 * change them. A save checks a copy of the form and sends the rows that the check returns, not
 * those typed. After an ingredient is created the choices are loaded again first, because the
 * waiting rows are matched against the new list.
 */
import { useCallback, useEffect } from 'react';

import { createIngredient, listIngredients, listUnits } from '../../../api/catalogue';
import { isSet } from '../../../api/catalogueRecords';
import { createRecipe, recipeBody } from '../../../api/recipes';
import type { ImportedRow, RecipeDraft } from '../../../api/recipeImport';
import { isJsonObject, textField } from '../../../api/responses';
import { useAuth } from '../../../session/AuthContext';
import { useSingleFlight } from '../shared/useSingleFlight';
import { formFromDraft, rowsFromImport, withCreatedIngredient } from './importedRecipe';
import { RecipeForm } from './RecipeForm';
import { RecipeImportPanel } from './RecipeImportPanel';
import { EMPTY_DRAFT, emptyRecipeForm, withDecimalPoints } from './recipeFormValues';
import { checkNewRecipe } from './newRecipeValidation';
import { useDelayedLeave } from './recipeScreenExit';
import { useRecipeEditor } from './useRecipeEditor';

const RETURN_DELAY_MS = 1200;

export function NewRecipeScreen() {
  const { token } = useAuth();
  const editor = useRecipeEditor(emptyRecipeForm());
  const { form, image, setForm, fillForm, setImage, setIngredients, setUnits, setError, setSuccess } = editor;
  const { busy: saving, run } = useSingleFlight();
  const leaveAfter = useDelayedLeave('/recipes');

  /** Loads both choice lists and returns the ingredients taken, or null when they were not replaced. */
  const fetchChoices = useCallback(async () => {
    try {
      // Taken only when both have arrived as JSON; otherwise neither list changes.
      const [loadedUnits, loadedIngredients] = await Promise.all([listUnits(token), listIngredients(token)]);
      // A missing list becomes an empty one and still counts as loaded; only a thrown error makes
      // the result null.
      setUnits(loadedUnits ?? []);
      setIngredients(loadedIngredients ?? []);
      return loadedIngredients ?? [];
    } catch {
      // Silent: the drop-downs keep the choices they had.
      return null;
    }
  }, [token, setUnits, setIngredients]);

  // Runs on mount and again when the token changes. Without useCallback, fetchChoices would be new
  // on each render and the requests would start over each time.
  useEffect(() => {
    fetchChoices();
  }, [fetchChoices]);

  // An import replaces the whole form, picture included; nothing is saved until the person saves.
  const handleDraft = (draft: RecipeDraft) => {
    setError('');
    setSuccess('');
    fillForm(formFromDraft(draft));
    // A draft without a picture clears the one chosen before.
    setImage(draft.image_url ?? null);
  };

  const handleRows = (rows: ImportedRow[]) => {
    // Builds on the current form, so what was typed while the list was being converted is kept.
    setForm((current) => ({ ...current, ingredients: rowsFromImport(rows) }));
  };

  const handleSubmit = async () => {
    if (saving) return;
    setError('');
    setSuccess('');
    // Check and request both use this copy, where '2,5' has become '2.5'; the form on screen keeps
    // what was typed.
    const sent = withDecimalPoints(form);
    const check = checkNewRecipe(sent);
    if ('error' in check) {
      setError(check.error);
      return;
    }
    await run(async () => {
      try {
        const reply = await createRecipe(token, recipeBody({ ...sent, ingredients: check.rows }, image));
        const backendError = textField(reply.body, 'error');
        const recipe = reply.body.recipe;
        if (!reply.ok) {
          setError(backendError ?? `No se pudo crear la receta (HTTP ${reply.status})`);
        } else if (isJsonObject(recipe) && isSet(recipe.id)) {
          setSuccess('Receta creada');
          setForm(emptyRecipeForm());
          setImage(null);
          // Form and picture are emptied before the delay, so the success message is read over a
          // blank form.
          leaveAfter(RETURN_DELAY_MS);
        } else {
          setError(backendError ?? 'No se pudo crear la receta');
        }
      } catch {
        setError('Error de red o respuesta inválida del servidor');
      }
    });
  };

  const handleCreateIngredient = async () => {
    const { newIngredient, setNewIngredient, setIngredientMsg } = editor;
    setIngredientMsg('');
    if (newIngredient.name === '') {
      setIngredientMsg('Nombre requerido');
      return;
    }
    try {
      if (await createIngredient(token, newIngredient.name, newIngredient.category_id)) {
        setIngredientMsg('Ingrediente creado');
        // newIngredient is this render's value and keeps its name after the reset, which the
        // matching below needs.
        setNewIngredient(EMPTY_DRAFT);
        // Offered at once, and taken by the imported rows that were waiting for it.
        const loaded = await fetchChoices();
        // Null means the reload failed: the rows stay as they are, and the success message stands
        // because the ingredient was created.
        if (loaded) {
          setForm((current) => ({ ...current, ingredients: withCreatedIngredient(current.ingredients, loaded, newIngredient.name) }));
        }
      } else {
        setIngredientMsg('No se pudo crear');
      }
    } catch {
      setIngredientMsg('Error de red');
    }
  };

  return (
    <RecipeForm
      editor={editor}
      handleSubmit={handleSubmit}
      loading={saving}
      handleCreateIngredient={handleCreateIngredient}
      top={<RecipeImportPanel onDraft={handleDraft} onRows={handleRows} />}
    />
  );
}
