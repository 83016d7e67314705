/**
 * The text form of a double as the rest of the system writes it: the shortest round-trip decimal form, with
 * a ".0" on whole numbers (150.0, 0.5, -6.8) so that a double never reads like an integer.
 */
export function doubleToText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** A position on the map. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  /** The parameter form: "lat,lng" with no spaces (-6.8,39.28). */
  serialize(): string {
    return `${doubleToText(this.lat)},${doubleToText(this.lng)}`;
  }

  toString(): string {
    return `LatLng(lat: ${doubleToText(this.lat)}, lng: ${doubleToText(this.lng)})`;
  }
}
