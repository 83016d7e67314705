/**
 * The cloud's measurements in the Prometheus text format (`GET /metrics`). One registry per process: every
 * cloud started in it (tests start several) adds to the same counters.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

export const metricsRegistry = new Registry();
collectDefaultMetrics({ register: metricsRegistry, prefix: 'cloud_' });

/** Requests answered, by route pattern (never the raw path, so the labels stay few), method and status. */
export const httpRequests = new Counter({
  name: 'cloud_http_requests_total',
  help: 'HTTP requests answered, by route, method and status',
  labelNames: ['route', 'method', 'status'] as const,
  registers: [metricsRegistry],
});

export const httpDuration = new Histogram({
  name: 'cloud_http_request_duration_seconds',
  help: 'Time from a request to the end of its answer, by route and method',
  labelNames: ['route', 'method'] as const,
  buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
  registers: [metricsRegistry],
});

let listenStreamsByFront: () => Partial<Record<ListenFront, number>> = () => ({});

export type ListenFront = 'websocket' | 'grpc';

/** The listen engine says how to count its open streams by front; the gauge asks at every scrape. */
export function countListenStreamsWith(count: () => Partial<Record<ListenFront, number>>): void {
  listenStreamsByFront = count;
}

/** Live listen streams, over the WebSocket and over gRPC (both shown, at zero when none is open). */
export const openListenStreams = new Gauge({
  name: 'cloud_listen_streams_open',
  help: 'Open listen streams (WebSocket and gRPC)',
  labelNames: ['front'] as const,
  registers: [metricsRegistry],
  collect() {
    const open = listenStreamsByFront();
    for (const front of ['websocket', 'grpc'] as const) this.set({ front }, open[front] ?? 0);
  },
});

/** Commits of the document store (each one SQLite transaction); its rate is the commit rate. */
export const documentCommits = new Counter({
  name: 'cloud_document_commits_total',
  help: 'Commits written to the document store',
  registers: [metricsRegistry],
});

export const METRICS_CONTENT_TYPE = metricsRegistry.contentType;
