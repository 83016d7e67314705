/** Shows `title` in the browser's title bar (and to screen readers announcing the page). */
export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
