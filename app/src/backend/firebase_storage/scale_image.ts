/**
 * On a device the picked image is sent as the picker gives it: scaling needs a native image library that
 * this build does not ship, so the 1080 × 1080 bound applies in the browser only.
 */
export async function scaleImageBytes(bytes: Uint8Array, _mimeType: string | undefined, _max: number): Promise<Uint8Array> {
  return bytes;
}
