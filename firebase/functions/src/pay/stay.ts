/**
 * The stay a booking names: a room of the booked property, the arrival and departure days and the number of
 * guests. The app sends it beside `callName` and `variables` of "CreateOderCall" (`data.stay`); a booking
 * without one is a booking of the property's service fee alone, as before stays were chosen.
 *
 * The nights of each room that are paid or held by a live registration are kept, as date text only, in
 * `hotel/{id}/roomNights/{roomId}`, which every guest may read and only the server writes:
 * `paid` holds "YYYY-MM-DD/YYYY-MM-DD" (arrival/departure), `held` the same followed by "/" and the
 * hold's end as an ISO date-time.
 */
import { CallCheckError, isRecord } from '../checks';
import type { DataTx, DataValue, Fields } from './ports';

/** The stay as the app sends it. */
export interface StayRequest {
  roomId: string;
  checkIn: string;
  checkOut: string;
  guests: number;
}

export interface StaySettings {
  /** The most nights one booking may hold. */
  maxNights: number;
  /** Arrival and departure hours at the property, East Africa Time. */
  checkInHour: number;
  checkOutHour: number;
}

export const DEFAULT_STAY_SETTINGS: StaySettings = { maxNights: 30, checkInHour: 14, checkOutHour: 10 };
/** The settings with the defaults in place of absent or impossible values (an hour of 25, a limit of 0). */
export function staySettingsOf(given: Partial<StaySettings> = {}): StaySettings {
  const ok = (v: number | undefined, lo: number, hi: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
  return {
    maxNights: ok(given.maxNights, 1, 365) ? given.maxNights! : DEFAULT_STAY_SETTINGS.maxNights,
    checkInHour: ok(given.checkInHour, 0, 23) ? given.checkInHour! : DEFAULT_STAY_SETTINGS.checkInHour,
    checkOutHour: ok(given.checkOutHour, 0, 23) ? given.checkOutHour! : DEFAULT_STAY_SETTINGS.checkOutHour,
  };
}

/** A bound on the guest count, so a typing slip is not taken as a booking for thousands. */
export const MAX_GUESTS = 50;

const EAT_OFFSET_MS = 3 * 3600_000;
const DAY_MS = 24 * 3600_000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function invalid(message: string): never {
  throw new CallCheckError('invalid-argument', message);
}

/** The day number (days since 1970-01-01) of a "YYYY-MM-DD" text naming a real calendar day, else undefined. */
export function dayNumber(day: string): number | undefined {
  const m = DAY.exec(day);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  return t / DAY_MS;
}

/** Today's day number in Tanzania. */
export const todayInTanzania = (now: Date): number => Math.floor((now.getTime() + EAT_OFFSET_MS) / DAY_MS);

/** The moment of `hour`:00 East Africa Time on a day. */
export const atHour = (day: number, hour: number): Date => new Date(day * DAY_MS + hour * 3600_000 - EAT_OFFSET_MS);

/** Checks the shape of `data.stay`; undefined when the booking names no stay. */
export function stayRequest(data: Record<string, unknown>): StayRequest | undefined {
  const s = data.stay;
  if (s === undefined) return undefined;
  if (!isRecord(s)) invalid('stay must be an object with roomId, checkIn, checkOut and guests');
  const { roomId, checkIn, checkOut, guests } = s;
  if (typeof roomId !== 'string' || roomId === '' || roomId.length > 200 || roomId.includes('/'))
    invalid('stay.roomId must be the id of a room of the booked property');
  for (const [k, v] of [
    ['checkIn', checkIn],
    ['checkOut', checkOut],
  ] as const) {
    if (typeof v !== 'string' || dayNumber(v) === undefined) invalid(`stay.${k} must be a real date written YYYY-MM-DD`);
  }
  if (typeof guests !== 'number' || !Number.isInteger(guests) || guests < 1 || guests > MAX_GUESTS)
    invalid(`stay.guests must be a whole number from 1 to ${MAX_GUESTS}`);
  const extra = Object.keys(s).filter((k) => !['roomId', 'checkIn', 'checkOut', 'guests'].includes(k));
  if (extra.length) invalid(`Unexpected field stay.${extra[0]}`);
  return { roomId, checkIn: checkIn as string, checkOut: checkOut as string, guests };
}

/** The nights of a checked stay, refused when they are in the past, out of order or too many. */
export function stayNights(stay: StayRequest, now: Date, settings: StaySettings): number {
  const from = dayNumber(stay.checkIn)!;
  const to = dayNumber(stay.checkOut)!;
  if (from < todayInTanzania(now)) invalid('stay.checkIn is in the past');
  if (to <= from) invalid('stay.checkOut must be at least one night after stay.checkIn');
  const nights = to - from;
  if (nights > settings.maxNights) invalid(`A stay may have at most ${settings.maxNights} nights`);
  return nights;
}

export const roomNightsPath = (hotelPath: string, roomId: string) => `${hotelPath}/roomNights/${roomId}`;

interface Taken {
  from: number;
  to: number;
  entry: string;
}

function parseEntries(v: DataValue | undefined, held: boolean, now: Date): Taken[] {
  const out: Taken[] = [];
  for (const e of Array.isArray(v) ? v : []) {
    if (typeof e !== 'string') continue;
    const [a = '', b = '', until] = e.split('/');
    const from = dayNumber(a);
    const to = dayNumber(b);
    if (from === undefined || to === undefined) continue;
    // A hold past its end no longer takes the room.
    if (held && !(Date.parse(until ?? '') > now.getTime())) continue;
    out.push({ from, to, entry: e });
  }
  return out;
}

/** The taken nights of one room: its paid stays and its live holds. */
export function takenNights(doc: Fields | undefined, now: Date): { paid: Taken[]; held: Taken[] } {
  return { paid: parseEntries(doc?.paid, false, now), held: parseEntries(doc?.held, true, now) };
}

const overlaps = (a: { from: number; to: number }, b: { from: number; to: number }) => a.from < b.to && b.from < a.to;

/**
 * Holds a stay's nights in the transaction, or refuses when a paid stay or a live hold overlaps them. Reads
 * the summary; the caller writes `write()` after its own reads. Answers the hold's entry.
 */
export async function holdNights(
  tx: DataTx,
  path: string,
  stay: StayRequest,
  roomName: string,
  until: Date,
  now: Date,
): Promise<{ entry: string; write: () => void }> {
  const doc = await tx.get(path);
  const { paid, held } = takenNights(doc, now);
  const want = { from: dayNumber(stay.checkIn)!, to: dayNumber(stay.checkOut)! };
  if ([...paid, ...held].some((t) => overlaps(t, want)))
    throw new CallCheckError(
      'failed-precondition',
      `Room ${roomName || stay.roomId} is already taken for some of these nights; choose other dates or another room`,
    );
  const entry = `${stay.checkIn}/${stay.checkOut}/${until.toISOString()}`;
  return {
    entry,
    write: () => tx.set(path, { paid: paid.map((t) => t.entry), held: [...held.map((t) => t.entry), entry] }),
  };
}

/**
 * Ends the hold of a registration in the transaction: dropped when the payment ended unpaid, or turned into a
 * paid stay. Reads the summary; the caller runs the answered write after its own reads. A registration
 * without a stay answers a write that does nothing.
 */
export async function endHold(tx: DataTx, reg: Fields, paid: boolean): Promise<() => void> {
  const path = typeof reg.roomNightsPath === 'string' ? reg.roomNightsPath : '';
  const entry = typeof reg.holdEntry === 'string' ? reg.holdEntry : '';
  if (!path || !entry) return () => {};
  const doc = await tx.get(path);
  const list = (v: DataValue | undefined) => (Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : []);
  const held = list(doc?.held).filter((e) => e !== entry);
  const paidList = list(doc?.paid);
  const stayed = entry.split('/').slice(0, 2).join('/');
  if (paid && !paidList.includes(stayed)) paidList.push(stayed);
  return () => tx.set(path, { paid: paidList, held });
}
