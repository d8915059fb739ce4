/*
 * Checks the tile arithmetic at the origin, north and south of the equator, and near the pole,
 * where the computed row is negative and gets clamped to 0.
 */
import { describe, expect, it } from 'vitest';
import { tileAt, tileUrl } from './map_tile';

describe('map tiles', () => {
  it.each([
    [0, 0, 1, { x: 1, y: 1, z: 1 }],
    [23.8103, 90.4125, 15, { x: 24613, y: 14151, z: 15 }],
    [-33.8688, 151.2093, 10, { x: 942, y: 614, z: 10 }],
    [89.9, 179.99, 3, { x: 7, y: 0, z: 3 }],
  ])('finds the tile of %d, %d at zoom %d', (lat, lng, zoom, tile) => {
    expect(tileAt(lat, lng, zoom)).toEqual(tile);
  });

  it('fills the template', () => {
    // Zoom 1 has two tiles a side, so 0, 0 lands on tile 1, 1.
    expect(tileUrl('https://tiles.example/{z}/{x}/{y}.png', 0, 0, 1)).toBe('https://tiles.example/1/1/1.png');
  });
});
