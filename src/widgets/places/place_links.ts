// Places opened in other applications: the public web map search, and typed web addresses.
import { AppConfig } from '../../core/config';
import { mapSearchUrl, positionQuery, websiteAddress } from '../../models/place';
import { openExternalUrl } from '../open_link';

/** The map search of a position, with the name in parentheses when there is one. */
export function openInMaps(name: string | null, lat: number, lng: number): boolean {
  return openExternalUrl(mapSearchUrl(AppConfig.mapSearchOrigin, positionQuery(name, lat, lng)));
}

/** The map search of a free-text place (an event's); the text is the whole query, encoded. */
export function openPlaceSearch(place: string): boolean {
  return openExternalUrl(mapSearchUrl(AppConfig.mapSearchOrigin, place));
}

/** A typed web address, with "https://" in front when it has no web scheme. */
export function openWebsite(address: string): boolean {
  try {
    return openExternalUrl(websiteAddress(address));
  } catch {
    // An address that does not parse opens nothing.
    return false;
  }
}
