import React from 'react';
import { SearchHotelNameModel } from '@/pages/search_hotel_name/search_hotel_name_model';
import { SearchScreen, type SearchScreenConfig } from '@/pages/search_hotel_name/search_screen';

export { SearchHotelNameModel } from '@/pages/search_hotel_name/search_hotel_name_model';

const config: SearchScreenConfig = {
  route: 'SearchHotelName',
  field: 'house_type',
  fallbackWord: (t) => t('e02mot7a'),
  keyPrefix: 'Key9ax_',
  texts: {
    title: 'y98nfgx3',
    heading: '1ghhlhe4',
    categoryHint: 'bikc7tof',
    categoryOptions: ['qr1mhf52', 'thgviivl', 'p6nyghx6', 'lsh1zm4s', 'yqtcfp3u'],
    locationHint: 'tuy2jvbs',
    cityOptions: ['phw6kuta', 'pzpd59e9', '0kta2qxa', 'nldxjt81', 'rl6szyuz'],
  },
  backIconId: 'r3j2zjmt',
  cardContainerId: '9axogz7g',
};

/** The properties of one category: those whose `house_type` is exactly `searchName` (all when it is missing). */
export function SearchHotelNameWidget({ searchName }: { searchName?: string }): React.JSX.Element {
  return <SearchScreen config={config} term={searchName} createModel={() => new SearchHotelNameModel()} />;
}
