import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageMemory } from './image_memory';
import type { ImageSource } from './kept_image';
import { NoBrowserMenu } from './no_browser_menu';

let loads: string[] = [];

function source(key: string, fail = false): ImageSource {
  return {
    key,
    load: async () => {
      loads.push(key);
      if (fail) throw new Error('gone');
      return new Uint8Array([1]);
    },
  };
}

afterEach(() => {
  ImageMemory.capacity = 100;
  ImageMemory.clear();
  loads = [];
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the picture memory', () => {
  it('keeps one picture per key and width', async () => {
    // happy-dom has no image decoder: pictures keep their own size.
    vi.stubGlobal('createImageBitmap', undefined);
    const a = await ImageMemory.resolve(source('a'));
    expect(await ImageMemory.resolve(source('a'))).toBe(a);
    expect(ImageMemory.peek('a')).toBe(a);
    await ImageMemory.resolve(source('a'), 200);
    expect(loads).toEqual(['a', 'a']);
  });

  it('drops the least recently used pictures not in use past its capacity, and frees their addresses', async () => {
    ImageMemory.capacity = 2;
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const a = await ImageMemory.resolve(source('a'));
    ImageMemory.retain('a');
    const b = await ImageMemory.resolve(source('b'));
    await ImageMemory.resolve(source('c'));
    expect([ImageMemory.peek('a'), ImageMemory.peek('b')]).toEqual([a, null]);
    expect(revoked.mock.calls).toEqual([[b]]);
    ImageMemory.release('a');
    await ImageMemory.resolve(source('d'));
    expect(ImageMemory.peek('a')).toBeNull();
  });

  it('forgets a failed picture, so the next view tries again', async () => {
    await expect(ImageMemory.resolve(source('x', true))).rejects.toThrow('gone');
    await expect(ImageMemory.resolve(source('x', true))).rejects.toThrow('gone');
    expect(loads).toEqual(['x', 'x']);
  });
});

describe('NoBrowserMenu', () => {
  it("keeps the browser's menu away and lets the app's own handler hear the event", () => {
    const heard = vi.fn();
    const { container } = render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for the app's own menu handler around the photo.
      <div onContextMenu={heard}>
        <NoBrowserMenu>
          <img alt="" />
        </NoBrowserMenu>
      </div>,
    );
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    fireEvent(container.querySelector('img')!, event);
    expect(event.defaultPrevented).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
