import { AppStateNotifier } from '@/velloran/nav/app_state_notifier';
import { buildLocation, parseLocation, resolveLocation } from '@/velloran/nav/location';

const signedIn = (uid: string) => ({ loggedIn: true, uid });
const signedOut = { loggedIn: false, uid: undefined };
const anonymous = (accountUid: string) => ({ loggedIn: false, uid: undefined, accountUid });

describe('notifier', () => {
  test.each<[string, { loggedIn: boolean; uid?: string; accountUid?: string }[], number]>([
    ['a first value', [signedOut], 1],
    ['the same signed-in uid twice', [signedIn('u1'), signedIn('u1')], 1],
    ['two different uids', [signedIn('u1'), signedIn('u2')], 2],
    ['signed out twice', [signedOut, signedOut], 2],
    ['sign-in then sign-out', [signedIn('u1'), signedOut], 2],
    ['an anonymous account that then links a password (same uid)', [anonymous('a1'), { ...signedIn('a1'), accountUid: 'a1' }], 2],
    [
      'signed-in with its account uid twice',
      [
        { ...signedIn('u1'), accountUid: 'u1' },
        { ...signedIn('u1'), accountUid: 'u1' },
      ],
      1,
    ],
  ])('%s', (_, users, refreshes) => {
    const n = AppStateNotifier.resetForTests();
    const listener = jest.fn();
    n.addListener(listener);
    users.forEach((u) => n.update(u));
    expect(listener).toHaveBeenCalledTimes(refreshes);
    expect(n.initialUser).toBe(users[0]);
    expect(n.user).toBe(users[users.length - 1]);
  });

  test('loading lasts until a user value has arrived and the splash has ended, in either order', () => {
    const a = AppStateNotifier.resetForTests();
    a.update(signedOut);
    expect(a.loading).toBe(true);
    a.stopShowingSplashImage();
    expect(a.loading).toBe(false);

    const b = AppStateNotifier.resetForTests();
    b.stopShowingSplashImage();
    expect(b.loading).toBe(true);
    b.update(signedIn('u1'));
    expect([b.loading, b.loggedIn]).toEqual([false, true]);
  });

  test('the first remembered location wins', () => {
    const n = AppStateNotifier.resetForTests();
    n.setRedirectLocationIfUnset('/a');
    n.setRedirectLocationIfUnset('/b');
    expect(n.getRedirectLocation()).toBe('/a');
  });
});

describe('redirects', () => {
  test('a signed-out visitor of the order history goes to welcome, and back there exactly once after sign-in', () => {
    const n = AppStateNotifier.resetForTests();
    expect(resolveLocation('/orderHistory?order=O1', n)).toBe('/welcome');
    expect(resolveLocation('/orderHistory?order=O2', n)).toBe('/welcome');
    expect(n.getRedirectLocation()).toBe('/orderHistory?order=O1');
    n.update(signedIn('u1'));
    expect(resolveLocation('/welcome', n)).toBe('/orderHistory?order=O1');
    expect(resolveLocation('/welcome', n)).toBe('/welcome');
  });

  test.each(['/', '/home', '/detailBuilding?hotelRef=H1', '/nowhere'])('%s needs no sign-in', (location) => {
    expect(resolveLocation(location, AppStateNotifier.resetForTests())).toBe(location);
  });

  test('a guest holding an anonymous account (they booked signed out) opens the order history directly', () => {
    const n = AppStateNotifier.resetForTests();
    n.update(anonymous('a1'));
    expect([n.loggedIn, n.hasAccount]).toEqual([false, true]);
    expect(resolveLocation('/orderHistory?order=O1', n)).toBe('/orderHistory?order=O1');
  });

  test('a signed-in user opens the order history directly', () => {
    const n = AppStateNotifier.resetForTests();
    n.update(signedIn('u1'));
    expect(resolveLocation('/orderHistory?order=O1', n)).toBe('/orderHistory?order=O1');
  });
});

describe('locations', () => {
  test('query texts are percent-encoded and read back', () => {
    const location = buildLocation('/roomhotels', { hotelrooms: 'H1|R7', q: 'a b&c' });
    expect(location).toBe('/roomhotels?hotelrooms=H1%7CR7&q=a%20b%26c');
    expect(parseLocation(location)).toEqual({ path: '/roomhotels', queryParameters: { hotelrooms: 'H1|R7', q: 'a b&c' } });
  });

  test('a broken escape is kept as it stands', () => {
    expect(parseLocation('explore?searchName=%E0%A4').queryParameters).toEqual({ searchName: '%E0%A4' });
  });
});
