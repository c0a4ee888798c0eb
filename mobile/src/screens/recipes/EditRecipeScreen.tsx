/*
 * Loads one recipe into an editable form, sends the edited values back, and returns to the detail
 * shortly after a successful save. The values, picture, choices and messages are held by the
 * shared editor hook, and `RecipeForm` only draws them, so they outlast the spinner that replaces
 * the form during a save. The form values start as null and are set once the recipe is found.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { listIngredients, listUnits } from '../../../api/catalogue';
import { findRecipe, isSet } from '../../../api/catalogueRecords';
import { listRecipes, recipeBody, updateRecipe } from '../../../api/recipes';
import { COLORS } from '../../../constants/colors';
import { useAuth } from '../../../session/AuthContext';
import { RecipeForm } from './RecipeForm';
import { withDecimalPoints, type RecipeFormValues } from './recipeFormValues';
import { formFromRecipe } from './editRecipeValues';
import { useDelayedLeave } from './recipeScreenExit';
import { useRecipeEditor } from './useRecipeEditor';

const RETURN_DELAY_MS = 1000;

export interface EditRecipeScreenProps {
  id: string;
}

export function EditRecipeScreen({ id }: EditRecipeScreenProps) {
  const { token } = useAuth();
  // Null means that no recipe has been loaded, which differs from a form whose fields are blank.
  const editor = useRecipeEditor<RecipeFormValues | null>(null);
  const { form, image, setForm, setImage, setIngredients, setUnits, setError, setSuccess } = editor;
  const [loading, setLoading] = useState(true);
  const leaveAfter = useDelayedLeave(`/recipe-detail?id=${encodeURIComponent(id)}`);

  useEffect(() => {
    const fetchRecipeAndChoices = async () => {
      setLoading(true);
      // One after another: the first failure skips the rest, silently.
      try {
        const recipes = await listRecipes(token);
        const recipe = recipes ? findRecipe(recipes, id) : null;
        if (recipe) {
          setForm(formFromRecipe(recipe));
          if (isSet(recipe.image_url)) setImage(String(recipe.image_url));
        }
        // A null result becomes an empty list, so the form opens without choices.
        setIngredients((await listIngredients(token)) ?? []);
        setUnits((await listUnits(token)) ?? []);
      } catch {
        // Without form values the spinner stays; the user leaves by the back action.
      } finally {
        setLoading(false);
      }
    };
    fetchRecipeAndChoices();
  }, [id, token, setForm, setImage, setIngredients, setUnits]);

  const handleSubmit = async () => {
    if (!form) return;
    setError('');
    setSuccess('');
    setLoading(true);
    try {
      // The decimal points are put into a converted value for the request; the form state isn't
      // set, so the fields keep the text as typed.
      if (await updateRecipe(token, id, recipeBody(withDecimalPoints(form), image))) {
        setSuccess('Receta actualizada correctamente');
        // The return is only scheduled here, so the form and its message are visible in the
        // meantime.
        leaveAfter(RETURN_DELAY_MS);
      } else {
        setError('Error al actualizar la receta');
      }
    } catch {
      setError('Error de red');
    } finally {
      setLoading(false);
    }
  };

  if (loading || !form) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }

  // Past the check above `form` can't be null, and spreading it in gives `RecipeForm` an editor
  // typed that way.
  return <RecipeForm isEdit editor={{ ...editor, form }} handleSubmit={handleSubmit} loading={loading} />;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.bg },
});
