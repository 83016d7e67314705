/** The analytics port: one call, never failing towards the caller. */
export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsPort {
  logEvent(name: string, params: AnalyticsParams): void;
}

let port: AnalyticsPort | undefined;
let portFactory: (() => AnalyticsPort) | undefined;

export function setAnalyticsPort(next: AnalyticsPort | undefined): void {
  port = next;
}

export function setAnalyticsPortFactory(factory: () => AnalyticsPort): void {
  portFactory = factory;
}

/** The configured port; events logged before configuration are dropped rather than failing. */
export function analyticsPort(): AnalyticsPort {
  if (!port && portFactory) port = portFactory();
  return port ?? { logEvent: () => {} };
}
