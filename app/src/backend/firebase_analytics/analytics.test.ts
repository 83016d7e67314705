import { setAnalyticsPort } from '@/backend/firebase/analytics_port';
import { componentEvents, element, logFirebaseEvent, logScreenView, screenEvents } from '@/backend/firebase_analytics/analytics';
import { setCurrentUser } from '@/auth/firebase_auth/auth_util';
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import type { EventName } from '@/backend/firebase_analytics/event_names';
import { logToConsole } from '@/log';

/** A bare name, for the tests of what is sent whatever the name. */
const ev = (name: string) => name as EventName;

const logged: [string, Record<string, string | number>][] = [];
beforeEach(() => {
  logged.length = 0;
  setAnalyticsPort({ logEvent: (name, params) => logged.push([name, params]) });
  setCurrentUser(undefined);
});

const user = (uid: string): BaseAuthUser => ({
  loggedIn: true,
  authUserInfo: { uid },
  uid,
  email: undefined,
  displayName: undefined,
  photoUrl: undefined,
  phoneNumber: undefined,
});

describe('logFirebaseEvent parameters', () => {
  test('"user" is the uid, or "unset" with nobody signed in; a caller\'s own "user" is kept', () => {
    logFirebaseEvent(ev('a'));
    setCurrentUser(user('U1'));
    logFirebaseEvent(ev('b'));
    logFirebaseEvent(ev('c'), { user: 'someone' });
    expect(logged.map(([, p]) => p.user)).toEqual(['unset', 'U1', 'someone']);
  });

  test('texts are cut to 100 characters, numbers kept however long, absent values dropped, others as text', () => {
    const long = 'x'.repeat(150);
    logFirebaseEvent(ev('e'), { long, n: 123456789012345.67, none: undefined, nil: null, flag: true, list: ['a', 'b'] });
    expect(logged[0][1]).toEqual({ long: 'x'.repeat(100), n: 123456789012345.67, flag: 'true', list: '[a, b]', user: 'unset' });
  });

  test('a failing analytics client never reaches the caller', () => {
    setAnalyticsPort({
      logEvent: () => {
        throw new Error('down');
      },
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    logToConsole();
    expect(() => logFirebaseEvent(ev('e'))).not.toThrow();
  });

  test('screen view carries the route name', () => {
    logScreenView('DetailBuilding');
    expect(logged[0]).toEqual(['screen_view', { screen_name: 'DetailBuilding', user: 'unset' }]);
  });
});

describe('event names', () => {
  test.each([
    [screenEvents('Home').trigger(element.kind('Container', 'v7c6s13p'), 'ON_TAP'), 'HOME_PAGE_Container_v7c6s13p_ON_TAP'],
    [screenEvents('roomhotels').trigger(element.button('Book Now'), 'ON_TAP'), 'ROOMHOTELS_PAGE_BOOK_NOW_BTN_ON_TAP'],
    [screenEvents('paymentRoom').trigger(element.icon('close_rounded'), 'ON_TAP'), 'PAYMENT_ROOM_close_rounded_ICN_ON_TAP'], // 42 with the suffix,
    [screenEvents('Aboutus').trigger(element.named('Aboutus'), 'ON_INIT_STATE'), 'ABOUTUS_PAGE_Aboutus_ON_INIT_STATE'],
    [componentEvents('BottomsheetPayment').trigger(element.button('Pay'), 'ON_TAP'), 'BOTTOMSHEET_PAYMENT_COMP_PAY_BTN_ON_TAP'],
    // 48 characters: the suffix goes, then the name is cut to 40.
    [
      screenEvents('Home').trigger(element.kind('TextField', 'o085jv2a'), 'ON_TEXTFIELD_SUBMIT'),
      'HOME_TextField_o085jv2a_ON_TEXTFIELD_SUB',
    ],
    [
      screenEvents('DetailBuilding').trigger(element.named('Content_Scroller'), 'ON_PULL_TO_REFRESH'),
      'DETAIL_BUILDING_Content_Scroller_ON_PULL',
    ],
    [
      screenEvents('MyOrder').trigger(element.kind('Container', 'abcdefgh'), 'ON_DOUBLE_TAP'),
      'MY_ORDER_Container_abcdefgh_ON_DOUBLE_TA',
    ],
    [screenEvents('Home').action('propertyCard', 'haptic_feedback'), 'propertyCard_haptic_feedback'],
    [
      screenEvents('EditProfile').action('PhotoUploadeContainer', 'upload_media_to_firebase'),
      'PhotoUploadeContainer_upload_media_to_fi',
    ],
    [
      screenEvents('DetailBuilding').action('Content_Scroller', 'refresh_database_request'),
      'Content_Scroller_refresh_database_reques',
    ],
  ])('%s', (name, expected) => {
    expect(name).toBe(expected);
    expect(name.length).toBeLessThanOrEqual(40);
  });

  test('a name of exactly 40 characters keeps its scope suffix; 41 loses it', () => {
    const el40 = element.named('a'.repeat(40 - 'SETTING_PAGE__ON_TAP'.length));
    expect(screenEvents('Setting').trigger(el40, 'ON_TAP')).toHaveLength(40);
    expect(screenEvents('Setting').trigger(el40, 'ON_TAP').startsWith('SETTING_PAGE_')).toBe(true);
    const el41 = element.named('a'.repeat(41 - 'SETTING_PAGE__ON_TAP'.length));
    expect(screenEvents('Setting').trigger(el41, 'ON_TAP')).toBe(`SETTING_${'a'.repeat(21)}_ON_TAP`);
  });

  test('malformed parts are refused at once', () => {
    expect(() => element.kind('Container', 'short')).toThrow();
    expect(() => element.named('has space')).toThrow();
    expect(() => element.button('  ')).toThrow();
  });
});
