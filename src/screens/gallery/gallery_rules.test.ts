/*
 * Checks the photo viewer's rules without rendering anything. The first group drives a
 * GalleryViewerState directly: how the opening index is clamped, when the arrows show and which
 * moves are refused. The second feeds plain views and points to the pure zoom functions and
 * compares the transforms they return.
 */
import { describe, expect, it } from 'vitest';
import { TavMedia } from '../../models/media';
import { GalleryViewerState } from './gallery_state';
import { identityView, isZoomed, panView, pinchView, toggleTarget } from './gallery_zoom';

const photos = (count: number) =>
  Array.from({ length: count }, (_, i) => new TavMedia({ id: i + 1, type: 'image', url: `/p${i + 1}.jpg` }));

describe('the viewer position', () => {
  it.each([
    // photos, initial index, shown, back arrow, forward arrow
    [1, 0, 0, false, false],
    [5, 2, 2, true, true],
    [5, 0, 0, false, true],
    [5, 4, 4, true, false],
    [3, 7, 2, true, false],
  ])('%i photos opened at %i show index %i; back %s, forward %s', (count, initial, shown, back, forward) => {
    const state = new GalleryViewerState(photos(count), initial);
    expect([state.index, state.showBack, state.showForward]).toEqual([shown, back, forward]);
  });

  it('moves only within the photos, and a new page starts unzoomed', () => {
    const state = new GalleryViewerState(photos(3), 1);
    // Index 1 of 3 has a neighbour on both sides, so it is the zoom flag that turns both arrows
    // off here.
    state.onZoom(true);
    expect([state.showBack, state.showForward]).toEqual([false, false]);
    state.goTo(2);
    expect([state.index, state.zoomed]).toEqual([2, false]);
    // From index 2, the last of three, 3 is past the end and −1 before the start; both calls
    // return without touching the state.
    state.goTo(3);
    state.goTo(-1);
    expect(state.index).toBe(2);
  });
});

describe('the zoom of a photo', () => {
  it.each([
    [1, false],
    [1.005, false],
    [1.01, false],
    [1.011, true],
    [2.5, true],
  ])('scale %d counts as zoomed: %s', (scale, zoomed) => {
    expect(isZoomed({ scale, x: 0, y: 0 })).toBe(zoomed);
  });

  it('zooms a double tap in by 2.5 about the tapped point, and the next one back out', () => {
    const tap = { x: 100, y: 40 };
    // The offset is −(2.5 − 1) times the tapped point: −1.5 × 100 = −150 and −1.5 × 40 = −60.
    const zoomed = toggleTarget(identityView, tap);
    expect(zoomed).toEqual({ scale: 2.5, x: -150, y: -60 });
    // The tapped point is drawn where it was.
    expect([zoomed.scale * tap.x + zoomed.x, zoomed.scale * tap.y + zoomed.y]).toEqual([100, 40]);
    expect(toggleTarget(zoomed, { x: 5, y: 5 })).toEqual(identityView);
    // A pinch resting at 1.005 is unzoomed: a double tap then zooms in.
    expect(toggleTarget({ scale: 1.005, x: -1, y: 0 }, tap).scale).toBe(2.5);
  });

  it('pinches within its limits, about the fingers, and pans only as far as the photo reaches', () => {
    const start = { x: 50, y: 50 };
    // The distance doubles, so the scale is 2, and the page point (50, 50) must stay under the
    // unmoved midpoint: 50 − 2 × 50 = −50 on each axis.
    const twice = pinchView(identityView, start, 100, start, 200);
    expect(twice).toEqual({ scale: 2, x: -50, y: -50 });
    // The fingers ask for 0.1 here and for 100 in the next check; the limits turn these into 1 and
    // 5.
    expect(pinchView(identityView, start, 100, start, 10).scale).toBe(1);
    expect(pinchView(identityView, start, 100, start, 10_000).scale).toBe(5);
    // A 100-wide page at scale 2 is 200 wide: it moves between 0 and −100.
    expect(panView(twice, 500, -500, 100, 100)).toEqual({ scale: 2, x: 0, y: -100 });
  });
});
