import { SearchScreenModel } from '@/pages/search_hotel_name/search_screen_model';

/** The model of the search by category. */
export class SearchHotelNameModel extends SearchScreenModel {}
