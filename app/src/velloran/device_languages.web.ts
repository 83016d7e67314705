import { useSyncExternalStore } from 'react';

/*
 * In the browser the preferred languages are read from the navigator itself: the localisation library would
 * work out every locale's number formats first, a noticeable pause at start-up on a modest phone, for codes
 * only.
 */
function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

function languages(): string {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language ?? ''];
  return tags.map((tag) => (tag ?? '').split('-')[0].toLowerCase()).join(',');
}

/** The device's preferred languages as codes ("sw,en"), most preferred first, following changes of the setting. */
export function useDeviceLanguages(): string {
  return useSyncExternalStore(subscribe, languages, () => '');
}
