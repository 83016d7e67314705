// First: the other chunks of the first page start downloading while this script runs (in the browser).
import '@/first_page_preloads';
import { startApp } from '@/start_app';

startApp();
