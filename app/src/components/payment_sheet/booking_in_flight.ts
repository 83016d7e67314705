/**
 * The booking whose payment was asked for and whose outcome the guest has not seen yet. It is kept on the
 * device (the application state's persisted `orderId`) from the USSD prompt until the receipt or the failure
 * screen shows it, so that a reload, a restart or a Back in the middle of the wait can take it up again.
 */
import { VLAppState } from '@/app_state';
import { ParamType, serializeParam, type DocRefLike } from '@/velloran/nav/serialization_util';

/** A booking in flight, with its references in their link forms ("H01", "H01|R1"). */
export interface BookingInFlight {
  orderId: string;
  hotel: string;
  rooms: string;
  /** The provider's label as the drop-down showed it. */
  method: string;
  /** The wallet number that was charged, in its local form. */
  phone: string;
  /** When the prompt was asked for (milliseconds since the epoch; 0 when not known). */
  askedAt: number;
}

/**
 * How long a booking is taken up again by itself at start and on return to the app. A prompt that nobody
 * answered for a day will not be paid any more; its waiting screen still answers from its link.
 */
export const kResumeForMs = 24 * 3600_000;

const isText = (v: unknown): v is string => typeof v === 'string';

/** The booking a stored value describes; undefined for anything else (an older value, a damaged one). */
export function bookingOf(value: unknown): BookingInFlight | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  if (!isText(v.orderId) || v.orderId === '' || !isText(v.hotel) || !isText(v.rooms)) return undefined;
  return {
    orderId: v.orderId,
    hotel: v.hotel,
    rooms: v.rooms,
    method: isText(v.method) ? v.method : '',
    phone: isText(v.phone) ? v.phone : '',
    askedAt: typeof v.askedAt === 'number' && Number.isFinite(v.askedAt) ? v.askedAt : 0,
  };
}

/** The booking in flight on this device, if any. */
export function bookingInFlight(state: VLAppState = VLAppState.instance): BookingInFlight | undefined {
  return bookingOf(state.orderId);
}

/** Keeps a booking whose prompt is being asked for. */
export function rememberBooking(
  o: { orderId: string; hotel: DocRefLike; rooms: DocRefLike | undefined; method: string; phone: string },
  state: VLAppState = VLAppState.instance,
  now: Date = new Date(),
): void {
  const booking: BookingInFlight = {
    orderId: o.orderId,
    hotel: serializeParam(o.hotel, ParamType.DocumentReference) ?? '',
    rooms: o.rooms ? (serializeParam(o.rooms, ParamType.DocumentReference) ?? '') : '',
    method: o.method,
    phone: o.phone,
    askedAt: now.getTime(),
  };
  state.orderId = booking;
}

/** The outcome of the order has been shown: it is no longer in flight. Another booking is left alone. */
export function forgetBooking(orderId: string | undefined, state: VLAppState = VLAppState.instance): void {
  const booking = bookingInFlight(state);
  if (booking && orderId !== undefined && booking.orderId === orderId) state.orderId = undefined;
}

/** The waiting screen's route parameters, in their link forms, for a booking. */
export function waitingParams(b: BookingInFlight): Record<string, string> {
  return { hotel: b.hotel, rooms: b.rooms, orderId: b.orderId, method: b.method, referencenumber: b.phone };
}

/** The order ids whose payment road runs in an open sheet right now: that sheet shows their outcome. */
const runningRoads = new Set<string>();

/** Marks a sheet's road as running for `orderId`; returns the way to mark it ended. */
export function markRoadRunning(orderId: string): () => void {
  runningRoads.add(orderId);
  return () => {
    runningRoads.delete(orderId);
  };
}

/** Whether a sheet on this device is still waiting on the order's payment. */
export function isRoadRunning(orderId: string): boolean {
  return runningRoads.has(orderId);
}
