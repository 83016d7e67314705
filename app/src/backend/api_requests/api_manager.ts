/**
 * The HTTP side of the payment client: one POST with a JSON body given as text, and the reply's JSON.
 * Stateless; `ApiManager.instance` is the one manager of the process.
 */

export enum ApiCallType {
  POST = 'POST',
  PUT = 'PUT',
  PATCH = 'PATCH',
  DELETE = 'DELETE',
}

export enum BodyType {
  JSON = 'JSON',
}

export const apiCallTypeText = (t: ApiCallType): string => `ApiCallType.${t}`;
export const bodyTypeText = (t: BodyType): string => `BodyType.${t}`;

/** The settings of one call, recorded for equality only; nothing reads them. */
export class ApiCallOptions {
  constructor(
    readonly callName: string,
    readonly callType: ApiCallType,
    readonly apiUrl: string,
    readonly headers: Record<string, unknown>,
    readonly params: Record<string, unknown>,
    readonly bodyType: BodyType,
    readonly body: string,
    readonly returnBody = true,
    readonly encodeBodyUtf8 = false,
    readonly decodeUtf8 = false,
    readonly alwaysAllowBody = false,
    readonly cache = false,
    readonly isStreamingApi = false,
  ) {}

  private props(): unknown[] {
    return [
      this.callName,
      this.callType,
      this.apiUrl,
      JSON.stringify(this.headers),
      JSON.stringify(this.params),
      this.bodyType,
      this.body,
      this.returnBody,
      this.encodeBodyUtf8,
      this.decodeUtf8,
      this.alwaysAllowBody,
      this.cache,
      this.isStreamingApi,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ApiCallOptions)) return false;
    const b = other.props();
    return this.props().every((v, i) => v === b[i]);
  }
}

/** The charset named by a content-type header ("application/json; charset=utf-8" gives "utf-8"). */
function charsetOf(contentType: string | null): string | undefined {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m?.[1].toLowerCase();
}

function decodeLatin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return s;
}

/** Reply bytes as text by the reply's charset; Latin-1 when it names none. Throws on an unknown charset. */
export function decodeReplyText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || charset === 'latin1' || charset === 'iso-8859-1') return decodeLatin1(bytes);
  if (typeof TextDecoder === 'undefined') {
    if (charset !== 'utf-8' && charset !== 'utf8') throw new Error(`Unsupported charset ${charset}`);
    return decodeURIComponent(Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
  }
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}

/** The result of one call: the decoded JSON of the reply, or no `jsonBody` when there was nothing readable. */
export class ApiCallResponse {
  /**
   * The status code the cloud function reported for the relayed call (400 when it reported none, as when the
   * call itself failed); absent for the backend's own HTTP replies, whose status is not examined.
   */
  constructor(
    readonly jsonBody?: unknown,
    readonly statusCode?: number,
    /** Set when the function refused the call because the chosen nights of the room are already taken. */
    readonly nightsTaken = false,
  ) {}

  get succeeded(): boolean {
    return this.jsonBody !== undefined;
  }

  static async fromHttpResponse(res: Response): Promise<ApiCallResponse> {
    // The status code is not examined: an error reply with a JSON body is read like any other.
    try {
      const bytes = new Uint8Array(await res.arrayBuffer());
      return new ApiCallResponse(JSON.parse(decodeReplyText(bytes, res.headers.get('content-type'))));
    } catch {
      return new ApiCallResponse(undefined);
    }
  }

  /** `body` and `statusCode` (400 when absent or not a whole number) of a cloud call's result map. */
  static fromCloudCallResponse(result: Record<string, unknown>): ApiCallResponse {
    const code = result.statusCode;
    return new ApiCallResponse(result.body === null ? undefined : result.body, Number.isInteger(code) ? (code as number) : 400);
  }

  /** Whether a relayed call was accepted: a 2xx status code. */
  get accepted(): boolean {
    return this.statusCode !== undefined && this.statusCode >= 200 && this.statusCode < 300;
  }
}

/** Each key and value in its text form. */
export function toStringMap(map: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) out[String(k)] = typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
  return out;
}

/** The body text to send; adds "Content-Type: application/json" unless a content-type header is given. */
export function createBody(
  headers: Record<string, unknown>,
  _params: Record<string, unknown>,
  body: string,
  bodyType: BodyType,
): string {
  const hasContentType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
  if (!hasContentType && bodyType === BodyType.JSON) {
    // The body goes out as UTF-8, and the header says so, as the Dart and Java HTTP clients do.
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  return body;
}

export type FetchFn = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<Response>;

let fetchImpl: FetchFn = (url, init) => fetch(url, init);

/** For tests: the transport under the manager. */
export function setApiFetch(next: FetchFn | undefined): void {
  fetchImpl = next ?? ((url, init) => fetch(url, init));
}

export async function requestWithBody(args: {
  type: ApiCallType;
  apiUrl: string;
  headers: Record<string, unknown>;
  params: Record<string, unknown>;
  body: string;
  bodyType: BodyType;
}): Promise<ApiCallResponse> {
  const headers = { ...args.headers };
  const body = createBody(headers, args.params, args.body, args.bodyType);
  const url = new URL(args.apiUrl).toString();
  const res = await fetchImpl(url, { method: args.type, headers: toStringMap(headers), body });
  return ApiCallResponse.fromHttpResponse(res);
}

export class ApiManager {
  private static _instance: ApiManager | undefined;

  static get instance(): ApiManager {
    return (ApiManager._instance ??= new ApiManager());
  }

  /** A POST with a JSON body. Never fails: a transport failure gives a response without `jsonBody`. */
  async makeApiCall(args: {
    callName: string;
    apiUrl: string;
    body: string;
    headers?: Record<string, unknown>;
    params?: Record<string, unknown>;
  }): Promise<ApiCallResponse> {
    const headers = args.headers ?? {};
    const params = args.params ?? {};
    void new ApiCallOptions(args.callName, ApiCallType.POST, args.apiUrl, headers, params, BodyType.JSON, args.body);
    const apiUrl = args.apiUrl.startsWith('http') ? args.apiUrl : `https://${args.apiUrl}`;
    try {
      return await requestWithBody({ type: ApiCallType.POST, apiUrl, headers, params, body: args.body, bodyType: BodyType.JSON });
    } catch {
      return new ApiCallResponse(undefined);
    }
  }
}
