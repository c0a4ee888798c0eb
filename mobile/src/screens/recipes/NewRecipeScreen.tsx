import { useEffect } from 'react';

import { createIngredient, listIngredients, listUnits } from '../../../api/catalogue';
import { isSet } from '../../../api/catalogueRecords';
import { createRecipe, recipeBody } from '../../../api/recipes';
import { isJsonObject, textField } from '../../../api/responses';
import { useAuth } from '../../../session/AuthContext';
import { useSingleFlight } from '../shared/useSingleFlight';
import { RecipeForm } from './RecipeForm';
import { EMPTY_DRAFT, emptyRecipeForm, withDecimalPoints } from './recipeFormValues';
import { checkNewRecipe } from './newRecipeValidation';
import { useDelayedLeave } from './recipeScreenExit';
import { useRecipeEditor } from './useRecipeEditor';

const RETURN_DELAY_MS = 1200;

export function NewRecipeScreen() {
  const { token } = useAuth();
  const editor = useRecipeEditor(emptyRecipeForm());
  const { form, image, setForm, setImage, setIngredients, setUnits, setError, setSuccess } = editor;
  const { busy: saving, run } = useSingleFlight();
  const leaveAfter = useDelayedLeave('/recipes');

  useEffect(() => {
    const fetchChoices = async () => {
      try {
        // Taken only when both have arrived as JSON; otherwise neither list changes.
        const [loadedUnits, loadedIngredients] = await Promise.all([listUnits(token), listIngredients(token)]);
        setUnits(loadedUnits ?? []);
        setIngredients(loadedIngredients ?? []);
      } catch {
        // Silent: the drop-downs stay without choices.
      }
    };
    fetchChoices();
  }, [token, setUnits, setIngredients]);

  const handleSubmit = async () => {
    if (saving) return;
    setError('');
    setSuccess('');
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
        setNewIngredient(EMPTY_DRAFT);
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
    />
  );
}
