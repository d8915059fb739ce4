/*
 * Checks how a place is read from JSON, written back and shown in the search field, and how map
 * queries and web addresses are built from places and typed text. Each test calls the functions
 * directly with literal values and shares no state with the others. The map tests follow a
 * position from its title or query text to the encoded search address.
 */
import { describe, expect, it } from 'vitest';
import { coordinatesTitle, mapSearchUrl, positionQuery, TavPlace, websiteAddress } from './place';

describe('TavPlace', () => {
  // Both coordinates must be numbers: '23.7' as text refuses the whole place, while a missing name
  // or detail only becomes "".
  it.each([
    [
      'a full place',
      { name: 'Lalbagh Fort', detail: 'Old Dhaka', lat: 23.71, lng: 90.38 },
      ['Lalbagh Fort', 'Old Dhaka'],
    ],
    ['a place without name and detail', { lat: 1, lng: 2 }, ['', '']],
    ['coordinates as texts', { name: 'x', lat: '23.7', lng: 90.3 }, null],
    ['a list', [1, 2], null],
    ['null', null, null],
  ])('reads %s', (_, json, expected) => {
    const place = TavPlace.fromJson(json);
    expect(place === null ? null : [place.name, place.address]).toEqual(expected);
  });

  it('writes name and coordinates but never the address', () => {
    expect(new TavPlace('Park', 'Road 2', 23.8, 90.4).toJson()).toEqual({ name: 'Park', lat: 23.8, lng: 90.4 });
  });

  it('puts a picked place into the field as its name, with the address only when there is one', () => {
    expect(new TavPlace('Park', 'Road 2', 0, 0).fieldText).toBe('Park, Road 2');
    expect(new TavPlace('Park', '', 0, 0).fieldText).toBe('Park');
  });
});

describe('map addresses', () => {
  // The title pads to five decimals, the query keeps the shortest form: 23 becomes '23.0' and
  // 23.81234567 stays whole. An empty name counts as none, so no brackets follow.
  it('titles an unnamed place by both coordinates with five decimals; its search joins them by a comma alone', () => {
    expect(coordinatesTitle(23.8, 90.4)).toBe('23.80000, 90.40000');
    expect(positionQuery(null, 23.8, 90.4)).toBe('23.8,90.4');
    expect(positionQuery('', 23, 90.4)).toBe('23.0,90.4');
    expect(positionQuery('Home (new)', 23.81234567, -0.5)).toBe('23.81234567,-0.5 (Home (new))');
  });

  // An unencoded & would start another parameter and # would cut the query off. A trailing slash
  // on the origin is dropped before the path is added.
  it('encodes the query so that no text can change the address', () => {
    const url = new URL(mapSearchUrl('https://maps.example/', 'Cafe & Bar #2 ?x=1'));
    expect(url.pathname).toBe('/maps/search/');
    expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
    expect(url.searchParams.get('query')).toBe('Cafe & Bar #2 ?x=1');
    expect(url.hash).toBe('');
    expect(mapSearchUrl('https://maps.example', 'a b')).toBe('https://maps.example/maps/search/?api=1&query=a+b');
  });
});

describe('websiteAddress', () => {
  it.each([
    ['tavrin.example', 'https://tavrin.example'],
    ['http://tavrin.example', 'http://tavrin.example'],
    ['https://tavrin.example/a', 'https://tavrin.example/a'],
    ['HTTPS://tavrin.example', 'HTTPS://tavrin.example'],
    ['Http://tavrin.example', 'Http://tavrin.example'],
    ['ftp://tavrin.example', 'https://ftp://tavrin.example'],
  ])('opens %s as %s', (typed, opened) => {
    expect(websiteAddress(typed)).toBe(opened);
  });
});
