/**
 * The signed-in user and their document for React: `SessionProvider` at the application root hands the
 * session's source to everything below it, and `useSession()` gives the current session and renders its
 * caller again whenever the user signs in or out or their document changes. The session's shape, `Session`,
 * is the identity module's (auth_util).
 */
import React, { createContext, useContext, useSyncExternalStore } from 'react';
import { currentSession, subscribeSession, type Session } from '@/auth/firebase_auth/auth_util';

/** Where sessions come from: the identity module's, or a test's own. */
export interface SessionSource {
  current(): Session;
  subscribe(listener: () => void): () => void;
}

/** The process-wide session the identity module keeps. */
export const kIdentitySession: SessionSource = { current: currentSession, subscribe: subscribeSession };

// Without a provider (a screen rendered alone in a test) the hook reads the identity module's session too.
const SessionContext = createContext<SessionSource>(kIdentitySession);

export function SessionProvider({ source = kIdentitySession, children }: { source?: SessionSource; children: React.ReactNode }) {
  return <SessionContext.Provider value={source}>{children}</SessionContext.Provider>;
}

/** The current session; the caller renders again after every change of it. */
export function useSession(): Session {
  const source = useContext(SessionContext);
  return useSyncExternalStore(source.subscribe, source.current, source.current);
}
