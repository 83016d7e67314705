import { useText, type TextKey } from '@/velloran/internationalization';

/** The tab labels by key, in the language in force. */
export function useTabText(): (key: TextKey) => string {
  return useText();
}
