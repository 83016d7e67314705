/**
 * Scales an image down (never up) to fit within max × max pixels, keeping its type; GIFs and anything the
 * browser cannot draw pass unchanged.
 */
export async function scaleImageBytes(bytes: Uint8Array, mimeType: string | undefined, max: number): Promise<Uint8Array> {
  if (
    !mimeType ||
    !/^image\/(png|jpeg|webp)$/.test(mimeType) ||
    typeof document === 'undefined' ||
    typeof createImageBitmap !== 'function'
  ) {
    return bytes;
  }
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as unknown as BlobPart], { type: mimeType }));
    const scale = Math.min(1, max / bitmap.width, max / bitmap.height);
    if (scale >= 1) return bytes;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mimeType, 0.92));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : bytes;
  } catch {
    return bytes;
  }
}
