/*
 * Holds a coordinate pair, compares it by value and writes it as labelled or compact text.
 */
import { doubleToString } from './nav/number_text';

export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  isEqual(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(lat: ${doubleToString(this.latitude)}, lng: ${doubleToString(this.longitude)})`;
  }

  /**
   * Latitude comes first, then a comma without a space.
   */
  serialize(): string {
    return `${doubleToString(this.latitude)},${doubleToString(this.longitude)}`;
  }
}
