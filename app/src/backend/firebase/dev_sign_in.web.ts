import { signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import { log } from '@/log';

const PARAM = 'devSignIn';
const kRedeemTimeoutMs = 10_000;

/**
 * Local backend only: when the page was opened at `/?devSignIn=<code>` (from the local cloud's sign-in page),
 * trade the one-time code for a seeded account's credentials, sign in, and take the code out of the address.
 * A bad or used code leaves the visitor signed out, with a console warning.
 */
export async function redeemDevSignIn(auth: Auth, origin: string): Promise<void> {
  if (typeof window === 'undefined' || !window.location) return;
  const url = new URL(window.location.href);
  const code = url.searchParams.get(PARAM);
  if (code === null) return;
  url.searchParams.delete(PARAM);
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  // Start-up waits for this, so a cloud that does not answer must not hold the app back for long.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), kRedeemTimeoutMs);
  try {
    const res = await fetch(`${origin}/dev/signin/redeem`, {
      signal: abort.signal,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code }),
    });
    const body = (await res.json().catch(() => undefined)) as { email?: unknown; password?: unknown } | undefined;
    if (!res.ok || typeof body?.email !== 'string' || typeof body?.password !== 'string') {
      log.warn(`Dev sign-in failed: the code was refused (${res.status})`);
      return;
    }
    await signInWithEmailAndPassword(auth, body.email, body.password);
  } catch (e) {
    log.warn(`Dev sign-in failed: ${String(e)}`);
  } finally {
    clearTimeout(timer);
  }
}
