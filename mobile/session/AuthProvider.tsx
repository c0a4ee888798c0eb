import { startTransition, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { endSession, fetchCurrentUser, type UserRecord } from '../api/auth';
import { messageOf } from '../api/problems';
import { COLORS } from '../constants/colors';
import { TOKEN_KEY } from '../constants/storeKeys';
import { deleteSecureItem, readSecureItem, writeSecureItem } from '../platform/secureStore';
import { AuthContext, type Session } from './AuthContext';

async function readStoredToken(): Promise<string | null> {
  try {
    return await readSecureItem(TOKEN_KEY);
  } catch {
    // An unreadable store starts the app signed out.
    return null;
  }
}

/** Holds the session for the life of the process; shows only a spinner until the stored token is restored. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<UserRecord | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  const applyCurrentUser = useCallback(async (bearer: string) => {
    try {
      const current = await fetchCurrentUser(bearer);
      if (current) setUser(current);
    } catch {
      // The record given by the caller stays.
    }
  }, []);

  useEffect(() => {
    const restore = async () => {
      const stored = await readStoredToken();
      let current: UserRecord | null = null;
      if (stored) {
        try {
          current = await fetchCurrentUser(stored);
        } catch (error) {
          console.log('[AUTH] /api/auth/me exception:', messageOf(error));
        }
      }
      // The first render of the whole navigator is long; as a transition React spreads it over
      // several short tasks, so the page keeps answering input while it mounts.
      startTransition(() => {
        setToken(stored);
        if (current) setUser(current);
        setLoading(false);
      });
    };
    restore();
  }, []);

  const login = useCallback(
    async (newToken: string, newUser: UserRecord | null) => {
      setToken(newToken);
      setUser(newUser);
      await writeSecureItem(TOKEN_KEY, newToken);
      await applyCurrentUser(newToken);
    },
    [applyCurrentUser],
  );

  const logout = useCallback(async () => {
    const ended = token;
    setToken(null);
    setUser(null);
    try {
      await deleteSecureItem(TOKEN_KEY);
    } catch {
      // Signed out in memory all the same.
    }
    // Signed out already: the backend is told so that the token opens nothing, but nobody waits for it
    // and whatever it answers changes nothing here.
    if (ended) endSession(ended).catch(() => undefined);
  }, [token]);

  const refreshUser = useCallback(async () => {
    if (token) await applyCurrentUser(token);
  }, [token, applyCurrentUser]);

  const session = useMemo<Session>(() => ({ user, token, login, logout, refreshUser }), [user, token, login, logout, refreshUser]);

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }
  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', paddingTop: 100, backgroundColor: COLORS.bg },
});
