// A place: a name, an address line and its coordinates, as the place search, the location card and
// the pages of businesses use it; and the addresses built from places and typed web addresses.
import { asMap, type JsonMap } from './json_read';
import { textForm } from './reaction';

export class TavPlace {
  constructor(
    readonly name: string,
    /** The address line; may be empty. */
    readonly address: string,
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** A place, or null unless the value is an object with numeric "lat" and "lng"; the address is "detail". */
  static fromJson(value: unknown): TavPlace | null {
    const map = asMap(value);
    if (map === null || typeof map.lat !== 'number' || typeof map.lng !== 'number') return null;
    const text = (key: string) => (map[key] == null ? '' : textForm(map[key]));
    return new TavPlace(text('name'), text('detail'), map.lat, map.lng);
  }

  /** The address is not written. */
  toJson(): JsonMap {
    return { name: this.name, lat: this.lat, lng: this.lng };
  }

  /** The search field's text for a picked place: its name, then ", " and the address when there is one. */
  get fieldText(): string {
    return this.address === '' ? this.name : `${this.name}, ${this.address}`;
  }
}

/** The shortest decimal that reads back as the same number; a whole number keeps one zero after the point. */
export function coordinateText(value: number): string {
  const shortest = String(value);
  return Number.isInteger(value) && !/e/i.test(shortest) ? `${shortest}.0` : shortest;
}

/** A place card's title without a name: both coordinates with exactly five decimals. */
export function coordinatesTitle(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

/** A query component as a web form writes it: URL-encoded, a space becoming a plus sign. */
export function queryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** The public web map search for `query` on the map service at `origin`. */
export function mapSearchUrl(origin: string, query: string): string {
  return `${origin.replace(/\/+$/, '')}/maps/search/?api=1&query=${queryComponent(query)}`;
}

/** The map query of a position: "lat,lng", then " (name)" when a name is given. */
export function positionQuery(name: string | null, lat: number, lng: number): string {
  const at = `${coordinateText(lat)},${coordinateText(lng)}`;
  return name ? `${at} (${name})` : at;
}

/**
 * A typed web address made openable: without a web scheme "https://" goes in front. The scheme is
 * compared without regard to case, so "HTTPS://x" stays as it is rather than becoming "https://HTTPS://x".
 */
export function websiteAddress(text: string): string {
  return /^https?:\/\//i.test(text) ? text : `https://${text}`;
}
