/**
 * Brings up the hosted services for the backend chosen by `settings.backend`: a real Firebase project, or the
 * local cloud (the same SDKs pointed at its emulator endpoints, plus the local document and analytics
 * adapters). The instances are made on first use and kept for the process.
 */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  EmailAuthProvider,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  linkWithCredential,
  onIdTokenChanged,
  reauthenticateWithCredential,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import { settings } from '@/config';
import { setAnalyticsPortFactory } from '@/backend/firebase/analytics_port';
import { createAuth } from '@/backend/firebase/auth_instance';
import { cloudOrigin, isLocalBackend } from '@/backend/firebase/backend_kind';
import { redeemDevSignIn } from '@/backend/firebase/dev_sign_in';
import { setDocumentStoreFactory } from '@/backend/firebase/documents';
import { IdentityError, setDefaultIdentityActions, setDefaultIdentitySource } from '@/backend/firebase/identity';
import { setCallFunction, type CallFunction } from '@/backend/firebase/functions_port';
import { sdkIdentitySource } from '@/backend/firebase/sdk_services';
import { setPutBytes, type PutBytes } from '@/backend/firebase/storage_port';
import { onNetworkBack } from '@/backend/firebase/page_lifecycle';

export { isLocalBackend, cloudOrigin };

function hostAndPort(origin: string): { host: string; port: number } {
  const url = new URL(origin);
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return { host: url.hostname, port };
}

let app: FirebaseApp | undefined;
let auth: Auth | undefined;

export function firebaseApp(): FirebaseApp {
  if (!app) {
    app = getApps().length > 0 ? getApp() : initializeApp(settings.firebase);
    wireAdapters(app);
  }
  return app;
}

export function authInstance(): Auth {
  if (!auth) {
    auth = createAuth(firebaseApp());
    if (isLocalBackend()) connectAuthEmulator(auth, cloudOrigin(), { disableWarnings: true });
  }
  return auth;
}

/** The cloud's emulator endpoint with the local backend; none with a real project. */
function emulatorEndpoint(): { host: string; port: number } | undefined {
  return isLocalBackend() ? hostAndPort(cloudOrigin()) : undefined;
}

/**
 * A port whose SDK client is loaded and made on its first use (the web build's first page goes without it). A
 * failed load is forgotten, so that the next use tries again.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}

/** The callable-functions client for the app's region ("europe-west3"). */
const functionsPort = onFirstUse<CallFunction>(async () => {
  const { functionsClient, sdkCallFunction } = await import('@/backend/firebase/sdk_functions');
  const functions = functionsClient(firebaseApp(), settings.functionsRegion, emulatorEndpoint());
  return sdkCallFunction(() => functions);
});

const storagePort = onFirstUse<PutBytes>(async () => {
  const { sdkPutBytes, storageClient } = await import('@/backend/firebase/sdk_storage');
  const storage = storageClient(firebaseApp(), emulatorEndpoint());
  return sdkPutBytes(() => storage);
});

setDefaultIdentitySource(sdkIdentitySource(authInstance));

/** The SDK's errors carry their code ("auth/…"); anything else counts as an internal failure. */
async function asIdentityError<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    const err = e as { code?: unknown; message?: unknown };
    if (typeof err?.code === 'string') throw new IdentityError(err.code, String(err.message ?? err.code));
    throw new IdentityError('auth/internal-error', String(e));
  }
}

function signedInUser() {
  const user = authInstance().currentUser;
  if (!user) throw new IdentityError('auth/no-current-user', 'Nobody is signed in');
  return user;
}

setDefaultIdentityActions({
  signIn: (email, password) =>
    asIdentityError(async () => (await signInWithEmailAndPassword(authInstance(), email, password)).user),
  createAccount: (email, password) =>
    asIdentityError(async () => (await createUserWithEmailAndPassword(authInstance(), email, password)).user),
  signInAnonymously: () => asIdentityError(async () => (await signInAnonymously(authInstance())).user),
  linkPassword: (email, password) =>
    asIdentityError(async () => (await linkWithCredential(signedInUser(), EmailAuthProvider.credential(email, password))).user),
  currentUser: () => authInstance().currentUser,
  idToken: async () => {
    try {
      return (await authInstance().currentUser?.getIdToken()) ?? undefined;
    } catch {
      return undefined;
    }
  },
  signOut: () => asIdentityError(() => signOut(authInstance())),
  deleteAccount: () => asIdentityError(() => deleteUser(signedInUser())),
  reauthenticate: (password) =>
    asIdentityError(async () => {
      const user = signedInUser();
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password));
    }),
});

setCallFunction(async (name, data, timeoutMs) => (await functionsPort())(name, data, timeoutMs));

setPutBytes(async (path, bytes, contentType) => (await storagePort())(path, bytes, contentType));

/*
 * The backend's document and analytics adapters are chosen by a test written out against the build-time
 * variable (the same one `settings.backend` is read from), so the bundler folds it and leaves the unused
 * backend (Firestore's SDK, or the local cloud's client) out of the build.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
function wireAdapters(a: FirebaseApp): void {
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') {
    const { createLocalDocuments } = require('./documents_local') as typeof import('./documents_local');
    const { createLocalAnalytics } = require('./analytics_local') as typeof import('./analytics_local');
    const { DocumentCache } = require('./document_cache') as typeof import('./document_cache');
    setDocumentStoreFactory(() =>
      createLocalDocuments({
        origin: cloudOrigin(),
        projectId: settings.firebase.projectId,
        cache: new DocumentCache(),
        onNetworkBack,
        identity: {
          idToken: async () => (await authInstance().currentUser?.getIdToken()) ?? undefined,
          onChange: (listener) => onIdTokenChanged(authInstance(), (u) => listener(u?.uid)),
        },
      }),
    );
    setAnalyticsPortFactory(() => createLocalAnalytics({ origin: cloudOrigin() }));
  } else {
    const { createFirestoreDocuments } = require('./documents_firestore') as typeof import('./documents_firestore');
    const { createFirebaseAnalytics } = require('./analytics_firebase') as typeof import('./analytics_firebase');
    const { firestoreWithCache, withDeviceCache } = require('./firestore_instance') as typeof import('./firestore_instance');
    setDocumentStoreFactory(() => {
      const db = firestoreWithCache(a);
      const identity = {
        onChange: (listener: (uid: string | undefined) => void) => onIdTokenChanged(authInstance(), (u) => listener(u?.uid)),
      };
      return withDeviceCache(createFirestoreDocuments(a, db), identity, db);
    });
    setAnalyticsPortFactory(() => createFirebaseAnalytics(a));
  }
}
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Initialises the default app and its services. With the local backend in the browser it also redeems a
 * dev sign-in code from the address (never with a real project).
 */
export async function initFirebase(): Promise<void> {
  firebaseApp();
  const a = authInstance();
  if (isLocalBackend()) await redeemDevSignIn(a, cloudOrigin());
}
