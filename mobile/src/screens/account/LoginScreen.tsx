/*
 * Sends the typed address and password, and on a reply with a token opens the session, greets the
 * user and goes home. `run` of `useSingleFlight` wraps the whole sequence, so the button stays
 * disabled until the session is stored too, not just until the reply is in. The two links push
 * their routes, which keeps this form and its contents underneath.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { requestLogin, tokenOf, userOf } from '../../../api/auth';
import { CANNOT_CONNECT_TEXT, isCannotConnect, messageOf } from '../../../api/problems';
import { textField } from '../../../api/responses';
import { showAlert } from '../../../platform/alert';
import { useAuth } from '../../../session/AuthContext';
import { accountStyles } from './accountStyles';
import { AccountScreenLayout } from './AccountScreenLayout';
import { AppLogo } from '../shared/AppLogo';
import { PrimaryButton } from '../shared/PrimaryButton';
import { TextField } from '../shared/TextField';
import { TextLink } from './TextLink';
import { useSingleFlight } from '../shared/useSingleFlight';

export function LoginScreen() {
  const router = useRouter();
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run } = useSingleFlight();

  const handleLogin = () =>
    run(async () => {
      try {
        const { status, body } = await requestLogin(email, password);
        // The token decides, whatever the status: a 500 with one signs in, a 200 without one is
        // reported as a failure.
        const token = tokenOf(body);
        if (token) {
          // Resolves after the token is written and the user has been asked for. A failed write
          // skips the greeting and goes to the catch, while a failed user request is swallowed
          // inside `login`.
          await login(token, userOf(body));
          showAlert('¡Bienvenido!', 'Inicio de sesión exitoso');
          router.replace('/');
        } else {
          // The status appears only when the body has no error text, as in "(HTTP 401)" for an
          // empty 401.
          showAlert('Error', textField(body, 'error') ?? `No se pudo iniciar sesión (HTTP ${status})`);
        }
      } catch (error) {
        // The screen keeps its own wording; only the platform's English text for a request that never arrived is replaced.
        const message = isCannotConnect(error) ? CANNOT_CONNECT_TEXT : messageOf(error);
        // An error with an empty message gets the bare sentence, so no colon is left dangling.
        showAlert('Error', message ? `No se pudo conectar al servidor: ${message}` : 'No se pudo conectar al servidor');
      }
    });

  return (
    <AccountScreenLayout>
      <AppLogo />
      <Text style={accountStyles.title}>Iniciar sesión</Text>
      <TextField placeholder="Email" value={email} onChangeText={setEmail} autoCapitalize="none" keyboardType="email-address" />
      <TextField placeholder="Contraseña" value={password} onChangeText={setPassword} secureTextEntry />
      <PrimaryButton label={busy ? 'Cargando...' : 'Entrar'} onPress={handleLogin} disabled={busy} style={accountStyles.submit} />
      <TextLink label="¿No tienes cuenta? Regístrate" onPress={() => router.push('/register')} />
      <TextLink label="¿Olvidaste tu contraseña?" onPress={() => router.push('/forgot')} />
    </AccountScreenLayout>
  );
}
