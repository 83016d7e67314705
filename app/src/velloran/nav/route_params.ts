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

/** One route as the router knows it without its screen: its path, its sign-in rule and its parameters. */
interface RouteSpec {
  path: string;
  requireAuth?: boolean;
  params: Record<string, ParamSpec>;
}

/**
 * The path, sign-in rule and parameters of every route, by route name, in registration order. Pushing a
 * route is checked against this table at compile time, and the router writes each value into the address in
 * its kind's text form.
 */
export const routeParams = {
  _initialize: { path: '/', params: {} },
  DetailBuilding: { path: '/detailBuilding', params: { hotelRef: ref('hotel') } },
  Explore: { path: '/explore', params: { searchName: text, llocation: text } },
  MyOrder: { path: '/myOrder', params: { hotel: ref('hotel') } },
  OrderHistory: { path: '/orderHistory', requireAuth: true, params: { order: ref('orders') } },
  MyProfile: { path: '/myProfile', params: {} },
  EditProfile: { path: '/editProfile', params: {} },
  Setting: { path: '/setting', params: {} },
  Aboutus: { path: '/aboutus', params: {} },
  SearchHotelName: { path: '/searchHotelName', params: { searchName: text, llocation: text } },
  SearchHotelLocation: { path: '/searchHotelLocation', params: { searchName: text, llocation: text } },
  Home: { path: '/home', params: {} },
  welcome: { path: '/welcome', params: {} },
  paymentRoom: { path: '/paymentRoom', params: { hotelPayInfo: ref('hotel'), rooms: ref('hotel', 'rooms') } },
  roomhotels: { path: '/roomhotels', params: { hotels: ref('hotel'), hotelrooms: ref('hotel', 'rooms') } },
  paymentsConfirmations: {
    path: '/paymentsConfirmations',
    params: { hotel: ref('hotel'), rooms: ref('hotel', 'rooms'), method: text, orderId: text },
  },
  paymentfailed: { path: '/paymentfailed', params: { hotel: ref('hotel'), referencenumber: text, orderId: text } },
  paymentPending: {
    path: '/paymentPending',
    params: { hotel: ref('hotel'), rooms: ref('hotel', 'rooms'), orderId: text, method: text, referencenumber: text },
  },
} as const satisfies Record<string, RouteSpec>;

export type RouteName = keyof typeof routeParams;

/** The value a caller passes for a parameter of kind K (a reference may be any object with a path and id). */
export type PushValue<K extends ParamType> = K extends ParamType.DocumentReference ? DocRefLike : ParamValueMap[K];

type SpecsOf<N extends RouteName> = (typeof routeParams)[N]['params'];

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
  return routeParams[name].params;
}

/** A route without its screen: what addresses, redirects and pushes need. */
export interface RouteInfo {
  name: RouteName;
  path: string;
  requireAuth?: boolean;
}

/** Every route's information, in registration order. */
export const routeInfos: readonly RouteInfo[] = (Object.keys(routeParams) as RouteName[]).map((name) => {
  const spec: RouteSpec = routeParams[name];
  return spec.requireAuth ? { name, path: spec.path, requireAuth: true } : { name, path: spec.path };
});

/** The route of a name (also a name from outside), if any. */
export function routeInfoNamed(name: string): RouteInfo | undefined {
  return isRouteName(name) ? routeInfos.find((r) => r.name === name) : undefined;
}

/** The route whose path is `path` (a trailing slash is ignored), if any. */
export function routeInfoForPath(path: string): RouteInfo | undefined {
  const clean = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return routeInfos.find((r) => r.path === (clean === '' ? '/' : clean));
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
