import { useEffect, useRef, useState } from 'react';

import { createIngredient, listIngredients, listUnits } from '../../../api/catalogue';
import { isSet, type IngredientRecord, type UnitRecord } from '../../../api/catalogueRecords';
import { createRecipe, recipeBody } from '../../../api/recipes';
import { isJsonObject, textField } from '../../../api/responses';
import { useAuth } from '../../../session/AuthContext';
import { RecipeForm } from './RecipeForm';
import { EMPTY_DRAFT, emptyRecipeForm, useRecipeFormValues, withDecimalPoints, type NewIngredientDraft } from './recipeFormValues';
import { checkNewRecipe } from './newRecipeValidation';
import { useDelayedLeave } from './recipeScreenExit';

const RETURN_DELAY_MS = 1200;

export function NewRecipeScreen() {
  const { token } = useAuth();
  const { form, setForm, handleChange, handleIngredientChange, addIngredientRow, removeIngredientRow } =
    useRecipeFormValues(emptyRecipeForm());
  const [ingredients, setIngredients] = useState<IngredientRecord[]>([]);
  const [units, setUnits] = useState<UnitRecord[]>([]);
  const [loading, setLoading] = useState(false);
  // A second press can arrive before the disabled button has re-rendered.
  const saving = useRef(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [image, setImage] = useState<string | null>(null);
  const [galleryVisible, setGalleryVisible] = useState(false);
  const [newIngredient, setNewIngredient] = useState<NewIngredientDraft>(EMPTY_DRAFT);
  const [ingredientMsg, setIngredientMsg] = useState('');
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
  }, [token]);

  const handleSubmit = async () => {
    if (saving.current) return;
    setError('');
    setSuccess('');
    const sent = withDecimalPoints(form);
    const check = checkNewRecipe(sent);
    if ('error' in check) {
      setError(check.error);
      return;
    }
    saving.current = true;
    setLoading(true);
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
    } finally {
      saving.current = false;
      setLoading(false);
    }
  };

  const handleCreateIngredient = async () => {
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
      form={form}
      image={image}
      setImage={setImage}
      galleryVisible={galleryVisible}
      setGalleryVisible={setGalleryVisible}
      ingredients={ingredients}
      units={units}
      handleChange={handleChange}
      handleIngredientChange={handleIngredientChange}
      addIngredientRow={addIngredientRow}
      removeIngredientRow={removeIngredientRow}
      handleSubmit={handleSubmit}
      error={error}
      success={success}
      loading={loading}
      newIngredient={newIngredient}
      setNewIngredient={setNewIngredient}
      handleCreateIngredient={handleCreateIngredient}
      ingredientMsg={ingredientMsg}
    />
  );
}
