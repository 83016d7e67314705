import { settings } from '@/config';
import { lookupText } from '@/velloran/internationalization';
import { dateTimeFormat, formatNumber } from '@/velloran/velloran_util';

/** The nights and guests a guest has chosen: arrival and departure days ("YYYY-MM-DD", Tanzania's calendar). */
export interface Stay {
  checkIn: string;
  checkOut: string;
  guests: number;
}

const DAY_MS = 86_400_000;
const EAT_OFFSET_MS = 3 * 3_600_000;
/** The most guests the picker offers (the booking service accepts up to 50). */
export const kMaxGuests = 20;

/** The day number (days since 1970-01-01) of a "YYYY-MM-DD" naming a real day; undefined otherwise. */
export function dayNumber(day: unknown): number | undefined {
  if (typeof day !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return undefined;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(t).toISOString().slice(0, 10) === day ? t / DAY_MS : undefined;
}

export const dayText = (n: number): string => new Date(n * DAY_MS).toISOString().slice(0, 10);

/** Today's day number in Tanzania. */
export const today = (now: Date = new Date()): number => Math.floor((now.getTime() + EAT_OFFSET_MS) / DAY_MS);

/** The most nights one booking may hold. */
export const maxNights = (): number => settings.stayMaxNights;

/** Tonight to tomorrow, one guest. */
export function defaultStay(now: Date = new Date()): Stay {
  const t = today(now);
  return { checkIn: dayText(t), checkOut: dayText(t + 1), guests: 1 };
}

/**
 * A stored or passed stay made usable: a value that is not a stay, or whose arrival has passed, gives the
 * default; a departure out of order or beyond the night limit becomes the next day; guests are kept within
 * 1 to `kMaxGuests`.
 */
export function usableStay(value: unknown, now: Date = new Date()): Stay {
  const fallback = defaultStay(now);
  if (typeof value !== 'object' || value === null) return fallback;
  const v = value as Record<string, unknown>;
  const from = dayNumber(v.checkIn);
  if (from === undefined || from < today(now)) return fallback;
  let to = dayNumber(v.checkOut);
  if (to === undefined || to <= from || to - from > maxNights()) to = from + 1;
  const g = typeof v.guests === 'number' && Number.isInteger(v.guests) ? v.guests : 1;
  return { checkIn: dayText(from), checkOut: dayText(to), guests: Math.min(Math.max(g, 1), kMaxGuests) };
}

export const nightsOf = (stay: Stay): number => dayNumber(stay.checkOut)! - dayNumber(stay.checkIn)!;

/** The stay's price: nights × the room's price per night (the current price; `discounts` is the former one). */
export const stayTotal = (stay: Stay, roomPrice: number): number => Math.round(nightsOf(stay) * roomPrice * 100) / 100;

/** A day as the screens show it, in the language ("Sun, Jan 3, 2027"; "dim. 3 janv. 2027"). */
export const shownDay = (day: string | number, language: string): string => {
  const n = typeof day === 'number' ? day : dayNumber(day);
  return n === undefined ? '' : dateTimeFormat('yMMMEd', new Date(n * DAY_MS + 12 * 3_600_000), language);
};

const counted = (n: number, one: string, many: string, language: string) =>
  lookupText(n === 1 ? one : many, language).replace('{n}', formatNumber(n, language));
export const nightsText = (n: number, language: string) => counted(n, 'staynt01', 'staynt02', language);
export const guestsText = (n: number, language: string) => counted(n, 'staygu01', 'staygu02', language);

/** "Sun, Jan 3, 2027 – Tue, Jan 5, 2027 · 2 nights · 2 guests". */
export const staySummary = (stay: Stay, language: string): string =>
  `${shownDay(stay.checkIn, language)} – ${shownDay(stay.checkOut, language)} · ${nightsText(nightsOf(stay), language)} · ${guestsText(stay.guests, language)}`;

/**
 * Whether a room's taken nights (its `roomNights` summary: paid "from/to" and held "from/to/until") overlap
 * the stay. A hold past its end no longer counts; an entry that cannot be read is passed over.
 */
export function isTaken(nights: { paid: string[]; held: string[] } | undefined, stay: Stay, now: Date = new Date()): boolean {
  if (!nights) return false;
  const from = dayNumber(stay.checkIn)!;
  const to = dayNumber(stay.checkOut)!;
  const overlaps = (entry: string, held: boolean) => {
    const [a, b, until] = entry.split('/');
    const s = dayNumber(a);
    const e = dayNumber(b);
    if (s === undefined || e === undefined) return false;
    if (held && !(Date.parse(until ?? '') > now.getTime())) return false;
    return s < to && from < e;
  };
  return nights.paid.some((e) => overlaps(e, false)) || nights.held.some((e) => overlaps(e, true));
}

/** The path of a room's taken-nights summary ("hotel/H1/rooms/R1" → "hotel/H1/roomNights/R1"). */
export function roomNightsPathOf(roomPath: string): string | undefined {
  const s = roomPath.split('/');
  return s.length === 4 && s[0] === 'hotel' && s[2] === 'rooms' ? `hotel/${s[1]}/roomNights/${s[3]}` : undefined;
}

/** The nights between an order's arrival and departure (Tanzania's calendar); 0 when either is missing. */
export function orderNights(checkIn: Date | undefined, checkOut: Date | undefined): number {
  if (!checkIn || !checkOut) return 0;
  return Math.max(0, today(checkOut) - today(checkIn));
}

/** An order whose departure has passed. */
export const isPastStay = (checkOut: Date | undefined, now: Date = new Date()): boolean =>
  checkOut !== undefined && checkOut.getTime() < now.getTime();

/** "2 nights · 2 guests" of an order ("2 nights" when it names no guests), with "Past" once it is over. */
export function orderStayText(
  o: { checkIn: Date | undefined; checkOut: Date | undefined; guests: number },
  language: string,
  now: Date = new Date(),
): string {
  const parts = [];
  const nights = orderNights(o.checkIn, o.checkOut);
  if (nights > 0) parts.push(nightsText(nights, language));
  if (o.guests > 0) parts.push(guestsText(o.guests, language));
  if (isPastStay(o.checkOut, now)) parts.push(lookupText('staypast', language));
  return parts.join(' · ');
}
