/*
 * Renders a panel with two ways to read recipe data: a link field and a collapsible box for a
 * pasted ingredient list. Both buttons check that their text isn't blank, then go through start,
 * which keeps the label, error and notice states in step around one request. The result goes up
 * through onDraft or onRows, so the panel itself keeps just the typed text and its messages. A
 * failure at any point of the request or the hand-over becomes Spanish text under the fields.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '../../../api/problems';
import { importRecipe, parseIngredientList, type ImportedRow, type RecipeDraft } from '../../../api/recipeImport';
import { COLORS, DANGER } from '../../../constants/colors';
import { useAuth } from '../../../session/AuthContext';
import { PrimaryButton } from '../shared/PrimaryButton';
import { TextField } from '../shared/TextField';
import { useSingleFlight } from '../shared/useSingleFlight';

interface Props {
  /** Receives the recipe read from the page, for the form to show. */
  onDraft: (draft: RecipeDraft) => void;
  /** Receives the rows read from the pasted list, for the form to show. */
  onRows: (rows: ImportedRow[]) => void;
}

/**
 * Tells the two requests apart in the button labels and keys the FAILED texts, so a new action
 * needs an entry there to compile.
 */
type Action = 'import' | 'convert';

const FAILED: Record<Action, string> = {
  import: 'No se pudo importar la receta',
  convert: 'No se pudo convertir la lista',
};

/**
 * Turns whatever was thrown into text for the panel, with the action's own sentence as the base
 * for each case.
 */
function failureText(error: unknown, action: Action): string {
  const failed = FAILED[action];
  return failureMessage(error, {
    // Because of the || an empty server message counts as missing: a rejected import with status
    // 422 and message '' reads "No se pudo importar la receta (HTTP 422)".
    rejected: (problem) => problem.message || `${failed} (HTTP ${problem.status})`,
    unexpected: failed,
    // An answer that could not be read carries the parser's English text, which tells a person nothing.
    described: () => failed,
    fallback: failed,
  });
}

/**
 * Fills the new-recipe form from a web page's link or a pasted ingredient list. Nothing is saved here:
 * the form shows what was read, for the person to check and save. One request at a time.
 */
export function RecipeImportPanel({ onDraft, onRows }: Props) {
  const { token } = useAuth();
  const { busy, run } = useSingleFlight();
  // busy disables both buttons, while running decides which one shows its progress label. During a
  // conversion the import button is disabled but still reads "Importar".
  const [running, setRunning] = useState<Action | null>(null);
  const [url, setUrl] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const [pasted, setPasted] = useState('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');

  // Shared wrapper for both actions. The request resolves to the notice to show, so success text
  // stays beside the call that earns it.
  const start = (action: Action, request: () => Promise<string>) =>
    run(async () => {
      setRunning(action);
      // Both messages are cleared before the request, so the outcome of an earlier attempt doesn't
      // sit beside the new progress label.
      setError('');
      setNotice('');
      try {
        // The request includes the onDraft or onRows call, so the notice appears after the form
        // has received the data, and an exception from that callback is reported like a failed
        // request.
        setNotice(await request());
      } catch (failure) {
        setError(failureText(failure, action));
      } finally {
        // Runs after success and failure alike; without it the button would keep its progress
        // label.
        setRunning(null);
      }
    });

  // Reports an input problem without starting a request. It clears the notice first, so a past
  // success and the new error aren't shown together.
  const refuse = (text: string) => {
    setNotice('');
    setError(text);
  };

  // The keyboard's submit key also lands here and isn't covered by the button's disabled flag, so
  // that path relies on run for the one-request limit.
  const handleImport = () => {
    if (url.trim() === '') {
      refuse('Pega el enlace de una receta');
      return;
    }
    start('import', async () => {
      onDraft(await importRecipe(token, url.trim()));
      return 'Receta importada: revisa los datos y guárdala';
    });
  };

  const handleConvert = () => {
    if (pasted.trim() === '') {
      refuse('Pega al menos un ingrediente, uno por línea');
      return;
    }
    start('convert', async () => {
      // The list is sent exactly as pasted, line breaks included; trim serves the blank check
      // above and nothing else.
      onRows(await parseIngredientList(token, pasted));
      return 'Ingredientes convertidos: revisa las filas';
    });
  };

  return (
    <View style={styles.panel}>
      <Text style={styles.label}>Importar desde un enlace</Text>
      <View style={styles.line}>
        <TextField
          style={styles.url}
          accessibilityLabel="Enlace de la receta"
          placeholder="Pega aquí el enlace de la receta"
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          value={url}
          onChangeText={setUrl}
          onSubmitEditing={handleImport}
        />
        <PrimaryButton label={running === 'import' ? 'Importando...' : 'Importar'} onPress={handleImport} disabled={busy} />
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: listOpen }}
        onPress={() => setListOpen((open) => !open)}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>{listOpen ? '− ' : '+ '}Pegar lista de ingredientes</Text>
      </Pressable>
      {listOpen ? (
        <View>
          <TextField
            style={styles.pasted}
            accessibilityLabel="Lista de ingredientes"
            placeholder={'Un ingrediente por línea, por ejemplo:\n200 g de harina\n2 huevos'}
            multiline
            numberOfLines={6}
            value={pasted}
            onChangeText={setPasted}
          />
          <PrimaryButton
            variant="outline"
            label={running === 'convert' ? 'Convirtiendo...' : 'Convertir'}
            onPress={handleConvert}
            disabled={busy}
          />
        </View>
      ) : null}

      {error !== '' ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
          {error}
        </Text>
      ) : null}
      {notice !== '' ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite" role="status">
          {notice}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: COLORS.primaryUltraLight,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  label: { fontSize: 16, fontWeight: '700', color: COLORS.primary, marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  url: { flex: 1, minWidth: 0 },
  toggle: { paddingVertical: 8 },
  toggleText: { color: COLORS.primary, fontSize: 15, fontWeight: '700' },
  pasted: { minHeight: 120, textAlignVertical: 'top' },
  error: { color: DANGER.text, fontSize: 15, marginTop: 10 },
  notice: { color: COLORS.primary, fontSize: 15, fontWeight: '600', marginTop: 10 },
});
