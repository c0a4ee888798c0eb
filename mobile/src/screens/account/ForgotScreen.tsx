/*
 * Asks the backend to send a recovery mail to the typed address and reports the outcome in an
 * alert. The press goes through `run` of `useSingleFlight`, whose `busy` flag disables and
 * relabels the button meanwhile. Success puts the login screen in place of this one; anything else
 * stays here with the address kept for another try.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { requestPasswordRecovery } from '../../../api/auth';
import { textField } from '../../../api/responses';
import { showAlert } from '../../../platform/alert';
import { accountStyles } from './accountStyles';
import { AccountScreenLayout } from './AccountScreenLayout';
import { AppLogo } from '../shared/AppLogo';
import { PrimaryButton } from '../shared/PrimaryButton';
import { TextField } from '../shared/TextField';
import { TextLink } from './TextLink';
import { useSingleFlight } from '../shared/useSingleFlight';

export function ForgotScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const { busy, run } = useSingleFlight();

  const handleForgot = () =>
    run(async () => {
      try {
        const { body } = await requestPasswordRecovery(email);
        // Only the boolean true counts and the status is not read, so an empty body lands in the
        // else branch.
        if (body.success === true) {
          showAlert('¡Listo!', 'Revisa tu correo para recuperar tu contraseña');
          router.replace('/login');
        } else {
          // The fixed text stands in only when `textField` finds no message in the body.
          showAlert('Error', textField(body, 'message') ?? 'No se pudo enviar el correo');
        }
      } catch {
        showAlert('Error', 'No se pudo conectar al servidor');
      }
    });

  return (
    <AccountScreenLayout>
      <AppLogo />
      <Text style={accountStyles.title}>Recuperar contraseña</Text>
      <TextField placeholder="Email" value={email} onChangeText={setEmail} autoCapitalize="none" keyboardType="email-address" />
      <PrimaryButton label={busy ? 'Enviando...' : 'Enviar enlace'} onPress={handleForgot} disabled={busy} style={accountStyles.submit} />
      <TextLink label="Volver a iniciar sesión" onPress={() => router.replace('/login')} />
    </AccountScreenLayout>
  );
}
