/**
 * Starts the downloads of the first page's other chunks (the list index.html holds, written at export). The
 * start-up script imports this first: the downloads then run while it is evaluated, and do not share the
 * connection with its own download. A page without the list (the development server) has nothing to start.
 */
export function startFirstPagePreloads(): void {
  (globalThis as { __startFirstPagePreloads?: () => void }).__startFirstPagePreloads?.();
}

startFirstPagePreloads();
