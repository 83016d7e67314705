import React from 'react';
import { SearchHotelLocationModel } from '@/pages/search_hotel_location/search_hotel_location_model';
import { SearchScreen, type SearchScreenConfig } from '@/pages/search_hotel_name/search_screen';

export { SearchHotelLocationModel } from '@/pages/search_hotel_location/search_hotel_location_model';

const config: SearchScreenConfig = {
  route: 'SearchHotelLocation',
  field: 'location',
  // A city's name, the same in every language.
  fallbackWord: () => 'Arusha',
  keyPrefix: 'Key40w_',
  texts: {
    title: '3yf6rypp',
    heading: '7qaas44r',
    categoryHint: 'xxvvqxju',
    categoryOptions: ['nti1lsb7', 'x3j91tzt', 'ys01jpb1', 'mvm0t3u4', '93gy44ep'],
    locationHint: 'fp7rbwhh',
  },
  backIconId: '0w9vr2bc',
  cardContainerId: '40wg88uc',
};

/** The properties of one region: those whose `location` is exactly `llocation` (all when it is missing). */
export function SearchHotelLocationWidget({ llocation }: { llocation?: string }): React.JSX.Element {
  return <SearchScreen config={config} term={llocation} createModel={() => new SearchHotelLocationModel()} />;
}
