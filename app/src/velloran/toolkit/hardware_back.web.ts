/** Browsers have no hardware back action of their own: their back button belongs to the router. */
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => {};
}
