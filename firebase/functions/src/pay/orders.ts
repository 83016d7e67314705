/**
 * The making of a guest's `orders` document. Every completion path (the provider's callback, a status request,
 * the reconciliation) ends here, and the transaction below makes the order at most once per registration.
 */
import { operatorFlags, type Wallet } from './phone';
import type { DataTx, DataValue, Fields, PayData } from './ports';
import { endHold } from './stay';

/** The counter of order numbers; `last` is the number of the newest order. */
export const ORDER_COUNTER = 'counters/orders';
/** Order numbers start above this when there is neither a counter nor an order yet. */
const FIRST_ORDER_NUMBER = 100000;

const EAT_OFFSET_MS = 3 * 3600_000;
const DAY_MS = 24 * 3600_000;

/**
 * The stay the order of a booking without chosen dates shows (one made before stays were chosen): the next
 * night from the payment day in Tanzania, arrival at 14:00 the next day, departure at 10:00 the day after
 * (East Africa Time).
 */
export function stayOf(paidAt: Date): { checkIn: Date; checkOut: Date } {
  const eatMidnight = Math.floor((paidAt.getTime() + EAT_OFFSET_MS) / DAY_MS) * DAY_MS - EAT_OFFSET_MS;
  return {
    checkIn: new Date(eatMidnight + DAY_MS + 14 * 3600_000),
    checkOut: new Date(eatMidnight + 2 * DAY_MS + 10 * 3600_000),
  };
}

const text = (v: DataValue | undefined): string => (typeof v === 'string' ? v : '');
const num = (v: DataValue | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface MadeOrder {
  /** True when this call wrote the order; false when an earlier completion already had. */
  created: boolean;
  ordersDocument: string;
  orderNumber: number;
}

/**
 * Marks the registration at `regPath` paid and writes its `orders` document with the next order number, in
 * one transaction; a registration that already has its order writes nothing and answers that order.
 */
export async function makeOrder(data: PayData, regPath: string, now: () => Date): Promise<MadeOrder> {
  // Read outside the transaction: it only matters once, when the counter does not exist yet.
  let highest: number | undefined;
  return data.runTransaction(async (tx: DataTx) => {
    const reg = await tx.get(regPath);
    if (!reg) throw new Error(`No registration at ${regPath}`);
    if (typeof reg.ordersDocument === 'string' && reg.ordersDocument !== '') {
      return { created: false, ordersDocument: reg.ordersDocument, orderNumber: num(reg.orderNumber) };
    }
    const uid = text(reg.uid);
    const hotelPath = text(reg.hotelPath);
    const counter = await tx.get(ORDER_COUNTER);
    const hotel = hotelPath ? await tx.get(hotelPath) : undefined;
    const user = await tx.get(`users/${uid}`);
    const keepNights = await endHold(tx, reg, true);
    if (!counter && highest === undefined) highest = await data.highestOrderNumber();
    const orderNumber = (counter ? num(counter.last) : Math.max(highest ?? 0, FIRST_ORDER_NUMBER)) + 1;

    const paidAt = now();
    // A booking with a chosen stay carries its own dates, room and total; one without keeps the next night.
    const chosen = reg.stayCheckIn instanceof Date && reg.stayCheckOut instanceof Date;
    const { checkIn, checkOut } = chosen
      ? { checkIn: reg.stayCheckIn as Date, checkOut: reg.stayCheckOut as Date }
      : stayOf(paidAt);
    const h: Fields = hotel ?? {};
    const u: Fields = user ?? {};
    const pictures = Array.isArray(h.pictures) ? h.pictures : [];
    const name = text(h.hotel_name);
    const amount = num(reg.amount);
    const msisdn = text(reg.msisdn);
    const ordersDocument = `orders/${data.newId()}`;
    const order: Fields = {
      title: name ? `Booking at ${name}` : `Booking ${text(reg.orderId)}`,
      fullname: text(u.display_name),
      countrycode: '+255',
      phone_number: msisdn,
      email: text(u.email),
      ...(hotel ? { hotelRef: { reference: hotelPath } } : {}),
      totalPrice: chosen ? num(reg.stayTotal) : amount,
      check_in: checkIn,
      check_out: checkOut,
      room_no: text(reg.roomNo),
      ...intFlags(operatorFlags(text(reg.wallet) as Wallet)),
      hotelName: name,
      userRef: { reference: `users/${uid}` },
      hotelPicture: typeof pictures[0] === 'string' ? pictures[0] : '',
      status: 'Confirmed',
      orderID: { integer: orderNumber },
      paidStatus: 'COMPLETED',
      message_payed: `Payment of ${text(reg.currency)} ${Math.round(amount).toLocaleString('en-US')} received for order ${text(reg.orderId)}`,
      location: text(h.location),
      ...(chosen ? { guests: { integer: num(reg.guests) }, roomCurrency: text(reg.stayCurrency) } : {}),
    };
    tx.set(ordersDocument, order);
    tx.update(regPath, {
      status: 'COMPLETED',
      ordersDocument,
      orderNumber: { integer: orderNumber },
      updatedAt: paidAt,
    });
    tx.set(ORDER_COUNTER, { last: { integer: orderNumber } });
    keepNights();
    return { created: true, ordersDocument, orderNumber };
  });
}

function intFlags(flags: Record<string, number>): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(flags)) out[k] = { integer: v };
  return out;
}
