import type { Auth } from 'firebase/auth';

/** The dev sign-in link is a browser feature; on a device there is nothing to redeem. */
export async function redeemDevSignIn(_auth: Auth, _origin: string): Promise<void> {}
