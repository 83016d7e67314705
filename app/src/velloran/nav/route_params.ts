/** The route parameter table: every route's parameters with their kinds, and their text forms. */
import { ParamType, serializeParam, type DocRefLike, type ParamValueMap } from '@/velloran/nav/serialization_util';
import type { VLParameters } from '@/velloran/nav/vl_parameters';

/** One declared route parameter: its kind and, for a reference, the collection names from the top down. */
export interface ParamSpec<K extends ParamType = ParamType> {
  kind: K;
  collections?: readonly string[];
}

const text = { kind: ParamType.String } as const;
const ref = (...collections: string[]) => ({ kind: ParamType.DocumentReference, collections }) as const;

/**
 * The parameters of every route, by route name. Pushing a route is checked against this table at compile
 * time, and the router writes each value into the address in its kind's text form.
 */
export const routeParams = {
  _initialize: {},
  DetailBuilding: { hotelRef: ref('hotel') },
  Explore: { searchName: text, llocation: text },
  MyOrder: { hotel: ref('hotel') },
  OrderHistory: { order: ref('orders') },
  MyProfile: {},
  EditProfile: {},
  Setting: {},
  Aboutus: {},
  SearchHotelName: { searchName: text, llocation: text },
  SearchHotelLocation: { searchName: text, llocation: text },
  Home: {},
  welcome: {},
  paymentRoom: { hotelPayInfo: ref('hotel'), rooms: ref('hotel', 'rooms') },
  roomhotels: { hotels: ref('hotel'), hotelrooms: ref('hotel', 'rooms') },
  paymentsConfirmations: { hotel: ref('hotel'), rooms: ref('hotel', 'rooms'), method: text, orderId: text },
  paymentfailed: { hotel: ref('hotel'), referencenumber: text, orderId: text },
} as const satisfies Record<string, Record<string, ParamSpec>>;

export type RouteName = keyof typeof routeParams;

/** The value a caller passes for a parameter of kind K (a reference may be any object with a path and id). */
export type PushValue<K extends ParamType> = K extends ParamType.DocumentReference ? DocRefLike : ParamValueMap[K];

type SpecsOf<N extends RouteName> = (typeof routeParams)[N];

/** What a push of route N may carry: each declared parameter, optional; absent values are left out. */
export type RouteParams<N extends RouteName> = {
  [P in keyof SpecsOf<N>]?: SpecsOf<N>[P] extends ParamSpec<infer K> ? PushValue<K> | null : never;
};

/** What the route's builder reads: each declared parameter decoded, undefined when missing or unreadable. */
export type RouteArgs<N extends RouteName> = {
  [P in keyof SpecsOf<N>]: SpecsOf<N>[P] extends ParamSpec<infer K> ? ParamValueMap[K] | undefined : never;
};

/** Whether a name from outside (a notification, a stored link) names a route. */
export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(routeParams, name);
}

/** The parameter specs of a route, for the router's serialising and decoding. */
export function paramSpecsOf(name: RouteName): Readonly<Record<string, ParamSpec>> {
  return routeParams[name];
}

/** Decodes every declared parameter of route N. */
export function readRouteArgs<N extends RouteName>(name: N, p: VLParameters): RouteArgs<N> {
  const out: Record<string, unknown> = {};
  for (const [param, spec] of Object.entries(paramSpecsOf(name))) out[param] = p.getParam(param, spec.kind, spec.collections);
  return out as RouteArgs<N>;
}

/**
 * The address texts of a route's parameters: each declared one in its kind's text form, in the order the
 * caller gave them (the address keeps that order); absent and undeclared ones are left out.
 */
export function serializeRouteParams(name: RouteName, params: Record<string, unknown> = {}): Record<string, string> {
  const specs = paramSpecsOf(name);
  const out: Record<string, string> = {};
  for (const [param, value] of Object.entries(params)) {
    if (!Object.prototype.hasOwnProperty.call(specs, param)) continue;
    const text = serializeParam(value, specs[param].kind);
    if (text !== undefined) out[param] = text;
  }
  return out;
}
