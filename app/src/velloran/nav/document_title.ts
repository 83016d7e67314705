/** The device has no title bar: pages keep their names for the web. */
export function setDocumentTitle(_title: string): void {}
