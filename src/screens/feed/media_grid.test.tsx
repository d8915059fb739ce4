import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TavMedia } from '../../models/media';
import { MediaGrid } from './media_grid';

afterEach(cleanup);

const api = { get: async () => ({}) };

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
      expect(screen.queryAllByRole('menuitem').length > 0).toBe(appMenu);
    },
  );
});
