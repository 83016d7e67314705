/** The file-storage port: put bytes at a path with a content type, get the file's download address. */
export type PutBytes = (path: string, bytes: Uint8Array, contentType: string | undefined) => Promise<string>;

let impl: PutBytes | undefined;

export function setPutBytes(next: PutBytes | undefined): void {
  impl = next;
}

export function putBytes(path: string, bytes: Uint8Array, contentType: string | undefined): Promise<string> {
  if (!impl) return Promise.reject(new Error('The storage client is not configured'));
  return impl(path, bytes, contentType);
}
