import type Database from 'better-sqlite3';
import { HttpError, type Router } from '../http.js';
import { isRecord, requireObject } from './util.js';

/** Event and parameter names: a letter, then letters, digits and "_", at most 40 characters. */
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_BATCH = 500;
const MAX_PARAMS = 25;
const MAX_VALUE = 100;

export interface LoggedEvent {
  name: string;
  params: Record<string, string | number>;
  time: number;
}

/** Validates a whole batch before anything is appended. */
export function checkBatch(body: unknown, now = Date.now()): LoggedEvent[] {
  const events = requireObject(body).events;
  if (!Array.isArray(events) || events.length === 0) throw new HttpError(400, '"events" must be a non-empty array');
  if (events.length > MAX_BATCH) throw new HttpError(400, `At most ${MAX_BATCH} events per batch`);
  return events.map((e, i) => {
    if (!isRecord(e)) throw new HttpError(400, `events[${i}] must be an object`);
    if (typeof e.name !== 'string' || !NAME.test(e.name))
      throw new HttpError(400, `events[${i}].name must be an event name of at most 40 letters, digits and "_"`);
    const params = e.params ?? {};
    if (!isRecord(params)) throw new HttpError(400, `events[${i}].params must be an object`);
    const keys = Object.keys(params);
    if (keys.length > MAX_PARAMS) throw new HttpError(400, `events[${i}] has more than ${MAX_PARAMS} parameters`);
    const flat: Record<string, string | number> = {};
    for (const k of keys) {
      const v = params[k];
      if (!NAME.test(k)) throw new HttpError(400, `events[${i}].params has an invalid name ${JSON.stringify(k.slice(0, 60))}`);
      if (typeof v === 'number') {
        if (!Number.isFinite(v)) throw new HttpError(400, `events[${i}].params.${k} must be a finite number`);
      } else if (typeof v === 'string') {
        if (v.length > MAX_VALUE) throw new HttpError(400, `events[${i}].params.${k} is longer than ${MAX_VALUE} characters`);
      } else {
        throw new HttpError(400, `events[${i}].params.${k} must be a string or a number (parameters are flat)`);
      }
      flat[k] = v;
    }
    const time = e.time ?? now;
    if (typeof time !== 'number' || !Number.isInteger(time) || time < 0)
      throw new HttpError(400, `events[${i}].time must be milliseconds since the epoch`);
    return { name: e.name, params: flat, time };
  });
}

/** The append-only event log. */
export class Analytics {
  private readonly stmts;

  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS analytics_events (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, params TEXT NOT NULL, time INTEGER NOT NULL, receivedAt INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS analytics_events_name ON analytics_events (name, seq);`);
    this.stmts = {
      add: db.prepare('INSERT INTO analytics_events (name, params, time, receivedAt) VALUES (?, ?, ?, ?)'),
      query: db.prepare<
        { name: string | null; since: number | null },
        { seq: number; name: string; params: string; time: number }
      >(
        `SELECT seq, name, params, time FROM analytics_events
         WHERE (@name IS NULL OR name = @name) AND (@since IS NULL OR time >= @since) ORDER BY seq LIMIT 100000`,
      ),
    };
  }

  append(events: LoggedEvent[]): number[] {
    const now = Date.now();
    return this.db.transaction(() =>
      events.map((e) => Number(this.stmts.add.run(e.name, JSON.stringify(e.params), e.time, now).lastInsertRowid)),
    )();
  }

  read(filter: { name?: string; since?: number }): (LoggedEvent & { seq: number })[] {
    return this.stmts.query
      .all({ name: filter.name ?? null, since: filter.since ?? null })
      .map((r) => ({ name: r.name, params: JSON.parse(r.params) as LoggedEvent['params'], time: r.time, seq: r.seq }));
  }
}

export function registerAnalyticsRoutes(router: Router, analytics: Analytics): void {
  router.add('POST', /^\/dev\/analytics\/events$/, async (req) => {
    const seqs = analytics.append(checkBatch(await req.json()));
    return { body: { appended: seqs.length, seqs } };
  });
  router.add('GET', /^\/dev\/analytics\/events$/, (req) => {
    const name = req.url.searchParams.get('name') || undefined;
    const sinceText = req.url.searchParams.get('since');
    let since: number | undefined;
    if (sinceText !== null && sinceText !== '') {
      since = Number(sinceText);
      if (!Number.isInteger(since) || since < 0) throw new HttpError(400, '"since" must be milliseconds since the epoch');
    }
    return { body: { events: analytics.read({ name, since }) } };
  });
}
