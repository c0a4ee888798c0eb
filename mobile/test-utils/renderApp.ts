import path from 'path';

import { renderRouter } from 'expo-router/testing-library';

import { TOKEN_KEY } from '../constants/storeKeys';
import { memorySecureStore } from './memorySecureStore';

/** Renders the app's real route tree, optionally with a stored session token. */
export function renderApp(initialUrl = '/', { token }: { token?: string } = {}) {
  if (token) memorySecureStore.set(TOKEN_KEY, token);
  return renderRouter(path.join(__dirname, '../screens'), { initialUrl });
}
