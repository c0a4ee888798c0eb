import { createContext, useContext } from 'react';

import type { UserRecord } from '../api/auth';

/** The session every screen shares: the signed-in user's record, the bearer token and the operations on them. */
export interface Session {
  user: UserRecord | null;
  token: string | null;
  login: (token: string, user: UserRecord | null) => Promise<void>;
  logout: () => Promise<void>;
  refreshUser: () => Promise<void>;
}

const signedOut: Session = {
  user: null,
  token: null,
  login: async () => undefined,
  logout: async () => undefined,
  refreshUser: async () => undefined,
};

export const AuthContext = createContext<Session>(signedOut);

/** The session of the enclosing AuthProvider; outside one, a signed-out session whose operations do nothing. */
export function useAuth(): Session {
  return useContext(AuthContext);
}
