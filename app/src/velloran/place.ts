import { LatLng } from '@/velloran/lat_lng';

export interface VLPlaceFields {
  latLng?: LatLng;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  country?: string;
  zipCode?: string;
}

/** A place picked by the user: a position with its postal description. */
export class VLPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: VLPlaceFields = {}) {
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VLPlace &&
      this.latLng.equals(other.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  /** Places hash by their position only. */
  get hashCode(): string {
    return this.latLng.serialize();
  }

  toString(): string {
    return (
      `VLPlace(latLng: ${this.latLng.toString()}, name: ${this.name}, address: ${this.address}, ` +
      `city: ${this.city}, state: ${this.state}, country: ${this.country}, zipCode: ${this.zipCode})`
    );
  }
}
