import { doc, type DocumentReference } from '@/backend/firebase/documents';

/**
 * The document reference as navigation sees it: a slash-separated path and the last segment as id.
 * The document store's own references satisfy this shape, so they can be passed in directly.
 */
export interface DocRefLike {
  readonly path: string;
  readonly id: string;
}

/** Segments that cannot name a document or collection. */
function badSegment(segment: string): boolean {
  return segment === '' || segment === '.' || segment === '..';
}

/**
 * Makes a reference from a full document path ("hotel/H1/rooms/R7"). Throws on a path that does not name a
 * document: an odd number of segments, or an empty, "." or ".." segment.
 */
export function docRefFromPath(path: string): DocumentReference {
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.some(badSegment)) {
    throw new Error(`Invalid document path "${path}"`);
  }
  return doc(path);
}

/** Checks one id of the "|" form; an id must not carry a path of its own. */
export function checkDocumentId(id: string): string {
  if (badSegment(id) || id.includes('/')) throw new Error(`Invalid document id "${id}"`);
  return id;
}

/** The ids of a document path from the top-level collection down ("hotel/H1/rooms/R7" gives H1, R7). */
export function documentIds(ref: DocRefLike): string[] {
  const segments = ref.path.split('/');
  if (segments.length < 2 || segments.length % 2 !== 0) throw new Error(`Not a document path: "${ref.path}"`);
  return segments.filter((_, i) => i % 2 === 1);
}
