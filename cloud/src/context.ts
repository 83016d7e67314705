import type Database from 'better-sqlite3';
import type { ListenLimits, StoredValue } from './types.js';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type { ListenLimits, StoredValue } from './types.js';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface CloudSettings {
  host: string;
  port: number;
  /** Everything the cloud keeps lives below this directory. */
  dataDir: string;
  projectId: string;
  storageBucket: string;
  /** The exported web build served at the origin's root. */
  appDistDir: string;
  /** Approve USSD prompts by themselves after this many milliseconds; undefined leaves them to the phone page. */
  autoApproveMs?: number;
  /** The merchant's till and the service's buyer e-mail: the only ones an order registration may name. */
  payTill: string;
  payBuyerEmail: string;
  /** An unpaid registration older than this is cancelled by the reconciliation. */
  payTimeLimitMs: number;
  /** How often the reconciliation runs; 0 turns it off. */
  payReconcileMs: number;
  /** The most nights one booking may hold, and the property's arrival and departure hours (East Africa Time). */
  stayMaxNights: number;
  stayCheckInHour: number;
  stayCheckOutHour: number;
  /** Load the demo data when the store is empty. */
  seedOnStart: boolean;
  /** Origins besides the cloud's own that browsers may call it from (CORS), e.g. the Expo dev server's. */
  corsOrigins: string[];
  /** Serve the dev endpoints and pages (`/dev/*`); false answers them all 404. */
  devEndpoints: boolean;
  /**
   * Take "Bearer owner" from a loopback client for the administrator (every access rule passed), as the
   * Firestore emulator does for the Admin SDK. Off by default: then "owner" is nobody signed in.
   */
  emulatorAdmin: boolean;
  /** Port of the Firestore gRPC service on `host`; undefined leaves it off, 0 picks a free port. */
  firestoreGrpcPort?: number;
  /** Tighter or looser bounds for listen sockets than the built-in ones (tests, tools). */
  listenLimits?: Partial<ListenLimits>;
  /** Bytes all unfinished uploads together may hold, instead of the built-in 256 MiB (tests, tools). */
  uploadSpoolLimit?: number;
}

function intSetting(name: string, value: string | undefined, fallback: number | undefined): number | undefined {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`Setting ${name} must be a non-negative whole number, got ${JSON.stringify(value)}`);
  return n;
}

function listSetting(value: string): string[] {
  return value
    .split(',')
    .map((v) => v.trim().replace(/\/+$/, ''))
    .filter((v) => v !== '');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): CloudSettings {
  return {
    host: env.HOST || '127.0.0.1',
    port: intSetting('PORT', env.PORT, 8080)!,
    dataDir: path.resolve(env.CLOUD_DATA_DIR || path.join(here, '..', '.data')),
    projectId: env.CLOUD_PROJECT_ID || 'korvemba-local',
    storageBucket: env.CLOUD_STORAGE_BUCKET || 'korvemba-local.appspot.com',
    appDistDir: path.resolve(env.APP_DIST_DIR || path.join(here, '..', '..', 'app', 'dist')),
    autoApproveMs: intSetting('PAY_AUTO_APPROVE_MS', env.PAY_AUTO_APPROVE_MS, undefined),
    payTill: env.PAY_MERCHANT_VENDOR_ID || 'TILL61103964',
    payBuyerEmail: env.PAY_BUYER_EMAIL || 'orders@korvemba.co.tz',
    payTimeLimitMs: intSetting('PAY_TIME_LIMIT_MS', env.PAY_TIME_LIMIT_MS, 30 * 60_000)!,
    payReconcileMs: intSetting('PAY_RECONCILE_MS', env.PAY_RECONCILE_MS, 60_000)!,
    stayMaxNights: intSetting('STAY_MAX_NIGHTS', env.STAY_MAX_NIGHTS, 30)!,
    stayCheckInHour: intSetting('STAY_CHECK_IN_HOUR', env.STAY_CHECK_IN_HOUR, 14)!,
    stayCheckOutHour: intSetting('STAY_CHECK_OUT_HOUR', env.STAY_CHECK_OUT_HOUR, 10)!,
    seedOnStart: env.CLOUD_SEED !== '0',
    corsOrigins: listSetting(env.CLOUD_CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081'),
    devEndpoints: env.CLOUD_DEV_ENDPOINTS !== '0',
    emulatorAdmin: env.CLOUD_EMULATOR_ADMIN === '1',
    firestoreGrpcPort: intSetting('FIRESTORE_GRPC_PORT', env.FIRESTORE_GRPC_PORT, undefined),
  };
}

/** The identity carried by a request: a verified ID token's claims, or nobody. */
export interface Caller {
  uid: string;
  email?: string;
  /** When the token that identified the caller expires (milliseconds since the epoch). */
  expiresAt?: number;
  /** The Admin SDK of a local tool ("Bearer owner" from loopback, with `emulatorAdmin` on): no rule applies. */
  admin?: true;
  /** When the caller last signed in with their password (seconds since the epoch), where the token tells. */
  authTime?: number;
}

/**
 * What every service module of the cloud gets. The documents module provides `documents`, the identity
 * module provides `verifyIdToken`; the composition in server.ts wires them before any request is served.
 */
export interface CloudContext {
  settings: CloudSettings;
  db: Database.Database;
  /** Returns the caller of a verified, unexpired ID token, or undefined for a bad or missing token. */
  verifyIdToken(token: string): Caller | undefined;
  /**
   * The caller of a request's `Authorization: Bearer <idToken>` header; a present but bad token is a 401.
   * `peer` is the client's address, which decides whether "Bearer owner" may be the administrator.
   */
  callerOf(headers: Record<string, string | string[] | undefined>, peer?: string): Caller | undefined;
  /** Server-side document access (bypasses the access rules), for the services that write documents. */
  documents: ServerDocuments;
}

export interface ServerDocuments {
  /** Reads one document by its path below `documents/` (e.g. "hotel/H1"); undefined when missing. */
  get(docPath: string): { path: string; fields: Record<string, StoredValue> } | undefined;
  /** Lists the documents of a collection group (every collection with this id, at any depth) whose field equals a value. */
  findInGroup(collectionId: string, field: string, value: string): { path: string; fields: Record<string, StoredValue> }[];
  /** Creates or replaces a document; fields use the StoredValue forms. Notifies live listeners. */
  set(docPath: string, fields: Record<string, StoredValue>): void;
  /** Merges top-level fields into an existing or new document. Notifies live listeners. */
  merge(docPath: string, fields: Record<string, StoredValue>): void;
  /** The document of a top-level collection with the highest value of a field (as Firestore orders values). */
  highest?(collectionId: string, field: string): { path: string; fields: Record<string, StoredValue> } | undefined;
  /** A new automatic id (20 characters of letters and digits). */
  autoId(): string;
  /** Optional: creates or replaces many documents in one commit (the seed uses it when offered). */
  setMany?(docs: { path: string; fields: Record<string, StoredValue> }[]): void;
  /** Optional: deletes one document (a no-op when it is missing). Notifies live listeners. */
  delete?(docPath: string): void;
  /** Optional: deletes every document, notifying live listeners (a reset to the seed uses it when offered). */
  clear?(): void;
  /** Optional: the documents of one collection ("hotel", "hotel/H01/rooms"), in document-id order. */
  list?(collectionPath: string): { path: string; fields: Record<string, StoredValue> }[];
  /** Optional: the documents of a top-level collection whose reference field points at `docPath`. */
  whereReference?(collectionId: string, field: string, docPath: string): { path: string; fields: Record<string, StoredValue> }[];
  /** Optional: removes top-level fields of an existing document (a no-op for fields it lacks). */
  removeFields?(docPath: string, fields: readonly string[]): void;
  /** Optional: deletes a document and every document below it, in one commit. */
  deleteTree?(docPath: string): void;
}
