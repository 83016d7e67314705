/** On the phone the router is there from the start: each route starts its own first reads. */
export function prefetchFirstPageData(): void {}
