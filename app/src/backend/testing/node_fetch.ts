/**
 * For tests that talk to a real local cloud: the Expo test preset replaces `fetch` with a native-module stub
 * and keeps Node's own as `originalfetch`. Import this first, before any SDK captures `fetch` at load time.
 */
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });

export {};
