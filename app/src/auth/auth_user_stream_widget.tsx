import React, { useEffect, useReducer } from 'react';
import { authenticatedUserStream } from '@/auth/firebase_auth/auth_util';

/**
 * Builds its content at once and again whenever the signed-in user's document changes, so that texts showing
 * `currentUserDisplayName` and the other accessors follow profile edits.
 */
export function AuthUserStreamWidget({ builder }: { builder: () => React.ReactNode }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => authenticatedUserStream.listen(() => rebuild()), []);
  return <>{builder()}</>;
}
