import type { TextKey } from '@/velloran/internationalization';

/** The product name after every page's own name in the browser's title bar. */
export const kTitleSuffix = 'Korvemba';

/** Each route's name for the title bar, by translation key; a route not listed is titled by the product name. */
const kRouteTitleKeys: Readonly<Record<string, TextKey>> = {
  _initialize: 'a11ywelc',
  welcome: 'a11ywelc',
  Home: 'kt2swqgs',
  Explore: '854bsojp',
  Aboutus: 'imp2h95o',
  DetailBuilding: 'a11yprop',
  roomhotels: 'a11yrmpg',
  paymentRoom: 'a11ybook',
  paymentsConfirmations: 'a11ypaid',
  paymentfailed: 'a11yfail',
  paymentPending: 'bkwpgttl',
  SearchHotelName: 'a11ysrnm',
  SearchHotelLocation: 'a11ysrlc',
  MyProfile: 'a11yprof',
  EditProfile: 'a11yedit',
  Setting: 'a11yseti',
  MyOrder: 'a11yordr',
  OrderHistory: 'a11yords',
};

/** The translation key of a route's (or tab's) title, if it has one. */
export function pageTitleKey(routeName: string): TextKey | undefined {
  return Object.prototype.hasOwnProperty.call(kRouteTitleKeys, routeName) ? kRouteTitleKeys[routeName] : undefined;
}

/** "Explore · Korvemba"; the product name alone for a page without a name of its own. */
export function pageTitle(routeName: string, text: (key: TextKey) => string): string {
  const key = pageTitleKey(routeName);
  const name = key ? text(key) : '';
  return name ? `${name} · ${kTitleSuffix}` : kTitleSuffix;
}
