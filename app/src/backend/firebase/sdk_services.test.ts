import type { Auth, User } from 'firebase/auth';
import { sdkIdentitySource } from '@/backend/firebase/sdk_services';

// The SDK's token stream, driven by hand: every sign-in, token refresh and link is one call of `next`.
let emit: (user: Partial<User> | null) => void = () => {};
jest.mock('firebase/auth', () => ({
  onIdTokenChanged: (_auth: unknown, next: (u: Partial<User> | null) => void) => {
    emit = next;
    return () => {};
  },
}));

test('sign-in state changes: a new uid, or an anonymous account linked to a password; not token refreshes', () => {
  const seen: (string | null)[] = [];
  sdkIdentitySource(() => ({}) as Auth)
    .authStateChanges()
    .listen((u) => seen.push(u ? `${u.uid}${u.isAnonymous ? ' (anonymous)' : ''}` : null));
  emit(null);
  emit({ uid: 'a1', isAnonymous: true });
  emit({ uid: 'a1', isAnonymous: true }); // a refreshed token
  emit({ uid: 'a1', isAnonymous: false }); // linked: same uid
  emit({ uid: 'a1', isAnonymous: false });
  emit({ uid: 'U2', isAnonymous: false });
  emit(null);
  expect(seen).toEqual([null, 'a1 (anonymous)', 'a1', 'U2', null]);
});
