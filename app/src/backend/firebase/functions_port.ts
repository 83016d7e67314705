/** The callable-functions port: call a function by name with a timeout. */

/** A failure reported by the functions service itself (the callable protocol's error), with its code. */
export class CloudFunctionError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'CloudFunctionError';
  }
}

export type CallFunction = (name: string, data: unknown, timeoutMs: number) => Promise<unknown>;

let impl: CallFunction | undefined;

export function setCallFunction(next: CallFunction | undefined): void {
  impl = next;
}

export function callFunction(name: string, data: unknown, timeoutMs: number): Promise<unknown> {
  if (!impl) return Promise.reject(new Error('The cloud functions client is not configured'));
  return impl(name, data, timeoutMs);
}
