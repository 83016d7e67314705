import { deserializeParam, ParamType, type ParamValueMap } from '@/velloran/nav/serialization_util';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';

/** What a route carries: the query parameters (texts) and the extra map, which never enters the address. */
export interface RouteArgs {
  queryParameters: Record<string, string>;
  extra?: unknown;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The extra object if it is a map from text, else an empty map. */
export function extraMapOf(extra: unknown): Record<string, unknown> {
  return isPlainMap(extra) ? extra : {};
}

/** The transition under "__transition_info__" in the extra map, else the app default. */
export function transitionInfoOf(extra: unknown): TransitionInfo {
  const info = extraMapOf(extra)[kTransitionInfoKey];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault();
}

/** The parameters a route builder reads from. */
export class VLParameters {
  readonly futureParamValues: Record<string, unknown> = {};

  constructor(readonly state: RouteArgs) {}

  get extraMap(): Record<string, unknown> {
    return extraMapOf(this.state.extra);
  }

  /** Query parameters, then the extra map's entries; a later source wins on equal keys. */
  get allParams(): Record<string, unknown> {
    return { ...this.state.queryParameters, ...this.extraMap };
  }

  get transitionInfo(): TransitionInfo {
    return transitionInfoOf(this.state.extra);
  }

  /** A navigation that passes only a transition counts as parameterless. */
  get isEmpty(): boolean {
    const keys = Object.keys(this.allParams);
    return keys.length === 0 || (keys.length === 1 && kTransitionInfoKey in this.extraMap);
  }

  /** No route of this app has loaders, so there is never anything to wait for. */
  get hasFutures(): boolean {
    return false;
  }

  async completeFutures(): Promise<boolean> {
    return true;
  }

  /**
   * The parameter's value: an object from the extra map as it is, a text decoded by its kind; undefined when
   * it is missing or does not decode.
   */
  getParam<K extends ParamType>(
    paramName: string,
    kind: K,
    collectionNamePath?: readonly string[],
  ): ParamValueMap[K] | undefined {
    if (paramName in this.futureParamValues) return this.futureParamValues[paramName] as ParamValueMap[K];
    const all = this.allParams;
    if (!Object.prototype.hasOwnProperty.call(all, paramName)) return undefined;
    const param = all[paramName];
    if (typeof param !== 'string') return (param ?? undefined) as ParamValueMap[K] | undefined;
    return deserializeParam(param, kind, collectionNamePath);
  }
}
