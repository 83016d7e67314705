/** On native each face carries its own weight; nothing to do. */
export function preventSyntheticBold(): void {}
