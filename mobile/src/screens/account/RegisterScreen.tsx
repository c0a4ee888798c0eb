/*
 * Submits the finished wizard and turns the reply into a session or an error message. The answers
 * are mapped to the backend's field names and sent; a successful reply with a token signs the user
 * in and opens home, and every other outcome shows an alert and leaves the wizard as it was. The
 * busy flag goes down to the form, which disables its buttons meanwhile.
 */
import { useRouter } from 'expo-router';

import { requestRegistration, tokenOf, userOf, type RegistrationBody } from '../../../api/auth';
import { textField } from '../../../api/responses';
import { showAlert } from '../../../platform/alert';
import { useAuth } from '../../../session/AuthContext';
import { AccountScreenLayout } from './AccountScreenLayout';
import { OnboardingForm } from './OnboardingForm';
import type { OnboardingValues } from './onboardingSteps';
import { useSingleFlight } from '../shared/useSingleFlight';

/** The wizard's answers as the backend receives them; texts go as typed, untrimmed. */
function toRegistrationBody(values: OnboardingValues): RegistrationBody {
  // "05" becomes 5. An empty string converts to 0 and would be sent as 1, although the wizard's
  // servings step already blocks both empty and zero.
  const diners = Number(values.servings);
  return {
    email: values.email,
    password: values.password,
    display_name: values.displayName,
    legal_accepted: values.legalAccepted,
    diners_count: Number.isFinite(diners) && diners > 0 ? diners : 1,
    celiac: values.celiac,
    vegan: values.vegan,
    vegetarian: values.vegetarian,
    diabetic: values.diabetes,
    hypertense: values.hypertension,
    diet: values.diet,
    goal: values.goal,
    experience: values.experience,
  };
}

export function RegisterScreen() {
  const router = useRouter();
  const { login } = useAuth();
  const { busy: isSubmitting, run } = useSingleFlight();

  const handleFinish = (values: OnboardingValues) =>
    run(async () => {
      try {
        const { status, ok, body } = await requestRegistration(toRegistrationBody(values));
        const token = tokenOf(body);
        if (!ok) {
          showAlert('Error', textField(body, 'error') ?? `No se pudo registrar (HTTP ${status})`);
        } else if (token) {
          // Awaited before navigating, so home opens only after sign-in has finished. Using
          // replace instead of push then keeps the completed form from staying behind it in the
          // history.
          await login(token, userOf(body));
          showAlert('¡Registro exitoso!', 'Bienvenido/a');
          router.replace('/');
        } else {
          // A success status without a token cannot start a session, so it is reported as a
          // failure.
          showAlert('Error', textField(body, 'error') ?? 'No se pudo registrar');
        }
      } catch {
        showAlert('Error', 'Error de red o respuesta inválida del servidor');
      }
    });

  return (
    <AccountScreenLayout>
      <OnboardingForm onFinish={handleFinish} isSubmitting={isSubmitting} />
    </AccountScreenLayout>
  );
}
