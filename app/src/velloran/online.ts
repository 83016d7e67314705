/**
 * Whether the device has a network. The phone build has no network-state module: it counts as online, and a
 * call made without a signal fails with its own message.
 */
export function useOnline(): boolean {
  return true;
}

/** The same, read outside rendering (before a payment starts). */
export function isOnline(): boolean {
  return true;
}
