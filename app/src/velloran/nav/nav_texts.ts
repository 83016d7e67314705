import { useContext } from 'react';
import { MyAppContext } from '@/velloran/root_context';
import { standInText } from '@/velloran/nav/standins';

/** The tab labels by key, in the language in force. */
export function useTabText(): (key: string) => string {
  const locale = useContext(MyAppContext)?.locale;
  return (key) => standInText(locale, key);
}
