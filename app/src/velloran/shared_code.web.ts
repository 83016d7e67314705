import { startFirstPagePreloads } from '@/first_page_preloads';

/**
 * The build's shared chunk (the modules several other chunks use, none of the start-up script's) is fetched
 * by index.html at once but not run before the start-up script; it runs here, once, before the first chunk
 * that needs it. A page without it (the development server) has nothing to wait for. A failed load is
 * forgotten, so that the next call fetches it again.
 */
let loaded: Promise<void> | undefined;

export function loadSharedCode(): Promise<void> {
  return (loaded ??= runSharedCode().catch((e: unknown) => {
    loaded = undefined;
    throw e;
  }));
}

function runSharedCode(): Promise<void> {
  startFirstPagePreloads();
  const hint = typeof document === 'undefined' ? null : document.querySelector('link[data-shared-code]');
  const src = hint?.getAttribute('href');
  if (!src) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`The shared code ${src} could not be loaded`));
    };
    document.head.appendChild(script);
  });
}

type LoadBundle = (path: string) => Promise<void>;

/**
 * Makes every later fetch of a chunk run the shared chunk first (the bundler's runtime looks its chunk loader up
 * on the global object at each fetch). Called once, before anything fetches a chunk.
 */
export function runSharedCodeBeforeChunks(): void {
  const g = globalThis as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${g.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = g[key] as (LoadBundle & { afterSharedCode?: true }) | undefined;
  if (typeof load !== 'function' || load.afterSharedCode) return;
  const wrapped: LoadBundle = (path) => loadSharedCode().then(() => load(path));
  g[key] = Object.assign(wrapped, { afterSharedCode: true as const });
}
