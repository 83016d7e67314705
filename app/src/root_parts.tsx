/*
 * The parts of the application root that the splash does not need. On the phone they are in the bundle like
 * everything else (the browser build fetches them as files of their own: root_parts.web.tsx).
 */
export { RootRouter } from '@/velloran/nav/root_router';
export { RootOverlays } from '@/root_overlays';
