import type { Caller } from '../context.js';
import { conjuncts, type Query } from '../documents/query.js';
import { STORED_PREFIX, type Fields, type Value } from '../documents/values.js';

/**
 * The access policy of client requests, the same rules as firebase/firestore.rules. Server-side writers
 * (`ctx.documents`) never come through here. Each function answers undefined when allowed, otherwise the reason.
 */

const CATALOGUE = new Set(['hotel', 'coursel', 'regions', 'faq']);

type Decision = string | undefined;

const DENIED = 'Missing or insufficient permissions.';

function userRef(caller: Caller): string {
  return `${STORED_PREFIX}users/${caller.uid}`;
}

function segments(path: string): string[] {
  return path.split('/');
}

function isCatalogueDoc(s: string[]): boolean {
  return (s.length === 2 && CATALOGUE.has(s[0])) || (s.length === 4 && s[0] === 'hotel' && s[2] === 'rooms');
}

/** A single-document read (get, batchGet, document listen); `doc` is the stored document or undefined. */
export function checkGet(caller: Caller | undefined, path: string, doc: Fields | undefined): Decision {
  if (caller?.admin) return undefined;
  const s = segments(path);
  if (isCatalogueDoc(s)) return undefined;
  // The taken nights of one room, as dates only: anyone reads one room's; nobody lists them.
  if (s.length === 4 && s[0] === 'hotel' && s[2] === 'roomNights') return undefined;
  if (s.length === 2 && s[0] === 'users') return caller?.uid === s[1] ? undefined : DENIED;
  if (s.length === 2 && s[0] === 'orders') {
    // A missing order reads as denied: whether it exists is not the reader's business.
    const ref = doc?.userRef;
    return caller && ref && 'referenceValue' in ref && ref.referenceValue === userRef(caller) ? undefined : DENIED;
  }
  return DENIED;
}

/** A collection query (runQuery, query listen). Decided by its shape, never by the data, as Firestore does. */
export function checkQuery(caller: Caller | undefined, q: Query): Decision {
  if (caller?.admin) return undefined;
  if (q.allDescendants) return q.collectionId === 'rooms' ? undefined : DENIED;
  const parent = q.parent === '' ? [] : segments(q.parent);
  if (parent.length === 0 && CATALOGUE.has(q.collectionId)) return undefined;
  if (parent.length === 2 && parent[0] === 'hotel' && q.collectionId === 'rooms') return undefined;
  if (parent.length === 0 && q.collectionId === 'orders') {
    if (!caller) return DENIED;
    const own = conjuncts(q.filter).some(
      (f) =>
        f.kind === 'field' &&
        f.op === 'EQUAL' &&
        f.path.length === 1 &&
        f.path[0] === 'userRef' &&
        'referenceValue' in f.value &&
        f.value.referenceValue === userRef(caller),
    );
    return own ? undefined : DENIED;
  }
  return DENIED;
}

function isString(v: Value | undefined): boolean {
  return v !== undefined && 'stringValue' in v;
}

function isInt(v: Value | undefined): boolean {
  return v !== undefined && 'integerValue' in v;
}

/** What a price or a fee can be, in Tanzanian shillings: not negative, at most 100 million (NaN is neither). */
export const MAX_AMOUNT = 100_000_000;
const MAX_COUNT = 1000;

function numberOf(v: Value | undefined): number | undefined {
  if (v === undefined) return undefined;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  return undefined;
}

function isAmount(v: Value | undefined): boolean {
  const n = numberOf(v);
  return n !== undefined && n >= 0 && n <= MAX_AMOUNT;
}

function isCount(v: Value | undefined): boolean {
  const n = numberOf(v);
  return isInt(v) && n !== undefined && n >= 0 && n <= MAX_COUNT;
}

function isTimestamp(v: Value | undefined): boolean {
  return v !== undefined && 'timestampValue' in v;
}

function isHotelRef(v: Value | undefined): boolean {
  return v !== undefined && 'referenceValue' in v && /^hotel\/[^/]+$/.test(v.referenceValue.slice(STORED_PREFIX.length));
}

/** The one picture the payment screen stores: a list holding one text, or one absent value. */
function isPictureList(v: Value | undefined): boolean {
  if (v === undefined || !('arrayValue' in v)) return false;
  const list = v.arrayValue.values ?? [];
  return list.length === 1 && ('stringValue' in list[0] || 'nullValue' in list[0]);
}

const CART_ITEM_FIELDS: Record<string, (v: Value | undefined) => boolean> = {
  hotel_name: isString,
  hotelRef: isHotelRef,
  location: isString,
  phone_number: isString,
  price: isAmount,
  bathNum: isCount,
  bedNum: isCount,
  hotel_picture: isPictureList,
  servicefees: isAmount,
  category: isString,
  email: isString,
  bookedDate: isTimestamp,
  currency: isString,
  paymentimage: isString,
};

function validCart(caller: Caller | undefined, data: Fields): boolean {
  if (!caller) return false;
  for (const k of Object.keys(data)) if (k !== 'cartItems' && k !== 'userRef') return false;
  if (data.userRef !== undefined) {
    const r = data.userRef;
    if (!caller || !('referenceValue' in r) || r.referenceValue !== userRef(caller)) return false;
  }
  const items = data.cartItems;
  if (!items || !('mapValue' in items)) return false;
  const f = items.mapValue.fields ?? {};
  if (!isHotelRef(f.hotelRef) || !isTimestamp(f.bookedDate)) return false;
  return Object.entries(f).every(([k, v]) => CART_ITEM_FIELDS[k]?.(v) === true);
}

/**
 * One booking's payment id: its OrderId and the uid of the guest who booked, who must be the writer (a guest
 * who books signed out is signed in anonymously first).
 */
function validPaymentsId(caller: Caller | undefined, data: Fields): boolean {
  const keys = Object.keys(data);
  const { OrderId: id, uid } = data;
  if (!caller || keys.length !== 2 || id === undefined || uid === undefined) return false;
  if (!('stringValue' in id) || !/^[A-Za-z0-9]{6}$/.test(id.stringValue)) return false;
  return 'stringValue' in uid && uid.stringValue === caller.uid;
}

function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The most writes a client's commit may hold (the service's own writers are not bound): the app writes one
 * document at a time, and a client with a free account must not fill the store hundreds of documents a commit.
 */
export const MAX_CLIENT_WRITES = 20;

/** A client commit of `n` writes: undefined when allowed, otherwise the reason (an invalid argument). */
export function checkCommitSize(n: number): Decision {
  return n <= MAX_CLIENT_WRITES ? undefined : `A commit from a client holds at most ${MAX_CLIENT_WRITES} writes`;
}

/**
 * One write of a commit, judged as `method` (an update may find its document missing, and then fails as not
 * found once allowed). `before`/`after` are the stored document before and after it (undefined: absent).
 * `exists` tells whether another document is stored (for the property a payment id is filed under).
 */
export function checkWrite(
  caller: Caller | undefined,
  w: { path: string; method: 'create' | 'update' | 'delete'; before?: Fields; after?: Fields },
  exists: (path: string) => boolean,
): Decision {
  if (caller?.admin) return undefined;
  const s = segments(w.path);
  const op = w.method;
  if (s.length === 2 && s[0] === 'users') {
    if (caller?.uid !== s[1]) return DENIED;
    if (op === 'delete') return undefined;
    const after = w.after!;
    // The administrator flag is the service's to set, never the user's own.
    if (op === 'create' || !w.before)
      return after.admin === undefined || sameValue(after.admin, { booleanValue: false }) ? undefined : DENIED;
    return sameValue(after.admin, w.before.admin) ? undefined : DENIED;
  }
  if (s.length === 2 && s[0] === 'cart') {
    return op === 'create' && validCart(caller, w.after!) ? undefined : DENIED;
  }
  if (s.length === 4 && s[0] === 'hotel' && s[2] === 'paymentsIds') {
    return op === 'create' && validPaymentsId(caller, w.after!) && exists(`hotel/${s[1]}`) ? undefined : DENIED;
  }
  return DENIED;
}
