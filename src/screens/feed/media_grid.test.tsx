/*
 * Renders `MediaGrid` and checks two things: which menu a right press brings up on a photo or a
 * video, and which tiles get rounded top corners. The presses are sent as the two events the tile
 * handles separately, and the corners are read back from the class names the tiles carry.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TavMedia } from '../../models/media';
import { MediaGrid } from './media_grid';

afterEach(cleanup);

/**
 * Nothing here opens a tile, so this answer is never used.
 */
const api = { get: async () => ({}) };

/**
 * The tile withholds the browser's menu on `contextmenu` but opens the app's on `mouseup` with
 * button 2, so both are sent. The event is returned because `defaultPrevented` can be read only
 * after its dispatch.
 */
function rightPress(target: Element): MouseEvent {
  const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 });
  fireEvent(target, menu);
  fireEvent.mouseUp(target, { button: 2 });
  return menu;
}

describe('MediaGrid', () => {
  it.each([
    { type: 'image' as const, browserMenu: false, appMenu: true },
    { type: 'video' as const, browserMenu: true, appMenu: false },
  ])(
    "a $type tile: the browser's own menu shown $browserMenu, the app's menu shown $appMenu",
    ({ type, browserMenu, appMenu }) => {
      const media = new TavMedia({ id: 1, type, url: 'https://m.test/1', thumbnailUrl: 'https://m.test/1.jpg' });
      render(<MediaGrid media={[media]} postId={null} api={api} />);
      const tile = screen.getByTestId('media-tile');
      // Pressed on whatever the tile draws, as a finger or the mouse would be.
      const menu = rightPress(tile.firstElementChild ?? tile);
      expect(menu.defaultPrevented).toBe(!browserMenu);
      // The grid makes its menu only once it is first asked for, so a video leaves no menu items
      // at all.
      expect(screen.queryAllByRole('menuitem').length > 0).toBe(appMenu);
    },
  );

  const photos = (count: number) =>
    Array.from({ length: count }, (_, i) => new TavMedia({ id: i + 1, type: 'image', url: `https://m.test/${i}` }));
  /** Each tile's rounded top corners: "s" the start one, "e" the end one, "-" none. */
  const corners = () =>
    screen.getAllByTestId('media-tile').map((tile) => {
      const start = tile.classList.contains('pc-tile-round-start') ? 's' : '';
      const end = tile.classList.contains('pc-tile-round-end') ? 'e' : '';
      return start + end || '-';
    });

  // Two photos share the top edge, one corner each; with any other count the first tile spans the
  // width and takes both. Six photos give four tiles, one above a row of three, so four entries
  // are expected.
  it.each([
    { count: 1, roundedTop: true, expected: ['se'] },
    { count: 2, roundedTop: true, expected: ['s', 'e'] },
    { count: 3, roundedTop: true, expected: ['se', '-', '-'] },
    { count: 6, roundedTop: true, expected: ['se', '-', '-', '-'] },
    { count: 2, roundedTop: false, expected: ['-', '-'] },
    { count: 4, roundedTop: false, expected: ['-', '-', '-', '-'] },
  ])('$count photos, rounded top $roundedTop: tile corners $expected', ({ count, roundedTop, expected }) => {
    render(<MediaGrid media={photos(count)} postId={null} api={api} roundedTop={roundedTop} />);
    expect(corners()).toEqual(expected);
  });
});
