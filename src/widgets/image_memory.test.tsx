/*
 * Exercises the picture cache, its eviction and its decode queue with fake sources, and the
 * wrapper that suppresses the browser's menu. Plain sources answer at once and log their keys,
 * gated ones wait to be opened, and a stubbed `Image` holds back decoding. `ImageMemory` keeps its
 * state in static fields, so the tests share it and its settings are put back after each one.
 * Queue tests follow the order a view does: resolve, retain under `key@width`, then let the event
 * loop turn so that the queue makes its choice.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageMemory, PictureNotWanted } from './image_memory';
import type { ImageSource } from './kept_image';
import { NoBrowserMenu } from './no_browser_menu';

/**
 * `source` looks this variable up at each load, so the fresh array set after a test is the one the
 * next test fills.
 */
let loads: string[] = [];

/**
 * The key is logged before the failure is thrown, so failed attempts are counted in `loads` too.
 */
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

/** Sources whose loads wait until `open` lets them finish; `started` lists them as they begin. */
function gated() {
  // A promise's executor runs synchronously, so a key is listed the moment its load is called.
  // `open` does nothing for a key whose load has not begun; a test has to see the key in `started`
  // first.
  const started: string[] = [];
  const gates = new Map<string, () => void>();
  return {
    started,
    source: (key: string): ImageSource => ({
      key,
      load: () =>
        new Promise<Uint8Array>((resolve) => {
          started.push(key);
          gates.set(key, () => resolve(new Uint8Array([1])));
        }),
    }),
    open: (key: string) => gates.get(key)?.(),
  };
}

/**
 * A timer fires after the pending microtasks, and `decodeInTurn` picks from its queue in a
 * microtask, so after one turn the free slots have been given out.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

// `clear` passes over entries that are still retained, so pictures a test retains without
// releasing outlast it. A new test needs keys or widths of its own to avoid meeting them.
afterEach(() => {
  ImageMemory.capacity = 100;
  ImageMemory.decodeSlots = 4;
  ImageMemory.scrolling = false;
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
    // The width makes the key `a@200`, a separate entry, hence the second load; the repeated
    // request for plain `a` added none.
    await ImageMemory.resolve(source('a'), 200);
    expect(loads).toEqual(['a', 'a']);
  });

  it('drops the least recently used pictures not in use past its capacity, and frees their addresses', async () => {
    ImageMemory.capacity = 2;
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const a = await ImageMemory.resolve(source('a'));
    ImageMemory.retain('a');
    const b = await ImageMemory.resolve(source('b'));
    // With c there are three entries for a capacity of 2. `trim` walks from the oldest: a is
    // retained and skipped, b is dropped and its address revoked, and the walk stops at two.
    await ImageMemory.resolve(source('c'));
    expect([ImageMemory.peek('a'), ImageMemory.peek('b')]).toEqual([a, null]);
    expect(revoked.mock.calls).toEqual([[b]]);
    ImageMemory.release('a');
    // Releasing a left two entries, which is within capacity, so it stayed. The arrival of d makes
    // three again, and a is now the oldest and unused.
    await ImageMemory.resolve(source('d'));
    expect(ImageMemory.peek('a')).toBeNull();
  });

  it('forgets a failed picture, so the next view tries again', async () => {
    await expect(ImageMemory.resolve(source('x', true))).rejects.toThrow('gone');
    // The cache attaches its own catch handler before the test sees the promise, so the failed
    // entry is already gone here and the source is loaded a second time.
    await expect(ImageMemory.resolve(source('x', true))).rejects.toThrow('gone');
    expect(loads).toEqual(['x', 'x']);
  });
});

describe('pictures decoded at a width', () => {
  it('take turns, those in view first and the latest asked for before earlier ones', async () => {
    vi.stubGlobal('createImageBitmap', undefined);
    ImageMemory.decodeSlots = 1;
    const { started, source: slow, open } = gated();
    const ask = (key: string, inView: boolean) => {
      const pending = ImageMemory.resolve(slow(key), 100);
      if (inView) ImageMemory.retain(`${key}@100`);
      return pending;
    };
    const all = [ask('a', true)];
    // This turn gives a the only slot before the others are queued. Without it all four would be
    // waiting at the first choice, and c would start first.
    await turn();
    all.push(ask('asked', false), ask('b', true), ask('c', true));
    await turn();
    expect(started).toEqual(['a']);
    // The queue holds asked, b, c. The search runs from the end for a retained entry and finds c,
    // then b; with none retained it falls back to the front, which is asked.
    const order = ['a', 'c', 'b', 'asked'];
    for (const [i, key] of order.entries()) {
      await vi.waitFor(() => expect(started).toEqual(order.slice(0, i + 1)));
      open(key);
    }
    expect(await Promise.all(all)).toHaveLength(4);
    // Pictures without a width are not held back by the decoding.
    ImageMemory.decodeSlots = 0;
    // With no slots, a request at a width would wait for as long as that lasts, so this resolves
    // only because a request without one skips the queue.
    expect(await ImageMemory.resolve(source('avatar'))).toMatch(/^blob:/);
  });

  it('take one slot while a list scrolls, and every slot again once it rests', async () => {
    vi.stubGlobal('createImageBitmap', undefined);
    ImageMemory.decodeSlots = 3;
    ImageMemory.scrolling = true;
    const { started, source: slow, open } = gated();
    const all = ['p', 'q', 'r', 's'].map((key) => {
      const pending = ImageMemory.resolve(slow(key), 100);
      ImageMemory.retain(`${key}@100`);
      return pending;
    });
    await turn();
    // The smaller of `scrollingDecodeSlots` (1) and `decodeSlots` (3) applies, and s is the latest
    // one retained.
    expect(started).toEqual(['s']);
    open('s');
    await vi.waitFor(() => expect(started).toEqual(['s', 'r']));
    // One more turn gives a third load the chance to show itself; r still holds the single slot.
    await turn();
    expect(started).toEqual(['s', 'r']);
    // At rest the two still waiting start beside the one under way, without waiting for it.
    ImageMemory.scrolling = false;
    // Clearing the flag calls `next` directly: r uses one of three slots, so q and then p take the
    // other two.
    await vi.waitFor(() => expect(started).toEqual(['s', 'r', 'q', 'p']));
    for (const key of ['r', 'q', 'p']) open(key);
    expect(await Promise.all(all)).toHaveLength(4);
  });

  it('are not loaded once their views have gone before their turn, and load for the next view', async () => {
    vi.stubGlobal('createImageBitmap', undefined);
    ImageMemory.decodeSlots = 1;
    const { started, source, open } = gated();
    const first = ImageMemory.resolve(source('x'), 100);
    ImageMemory.retain('x@100');
    await turn();
    const passed = ImageMemory.resolve(source('y'), 100);
    ImageMemory.retain('y@100');
    await turn();
    // y is still waiting for its turn, so losing its last user drops it from both cache and queue
    // and rejects its promise. Had its load begun, the release would have let it finish.
    ImageMemory.release('y@100');
    await expect(passed).rejects.toBeInstanceOf(PictureNotWanted);
    expect(ImageMemory.peek('y@100')).toBeNull();
    open('x');
    await first;
    expect(started).toEqual(['x']);
    // Nobody retains y this time, yet it loads: having no users only puts a picture behind the
    // retained ones, while a release is what drops it.
    const again = ImageMemory.resolve(source('y'), 100);
    await vi.waitFor(() => expect(started).toEqual(['x', 'y']));
    open('y');
    expect(await again).toMatch(/^blob:/);
  });

  it('take the address a source makes wholly off the UI thread, where it can; the bytes only without a width', async () => {
    const widths: number[] = [];
    const offThread: ImageSource = {
      ...source('kept'),
      // When present, this replaces both `load` and the worker step for requests at a width. The
      // request without a width below still goes through `load`.
      pictureAt: async (width) => {
        widths.push(width);
        return `blob:made-elsewhere/${width}`;
      },
    };
    expect(await ImageMemory.resolve(offThread, 120)).toBe('blob:made-elsewhere/120');
    expect(ImageMemory.peek('kept@120')).toBe('blob:made-elsewhere/120');
    expect(loads).toEqual([]);
    expect(await ImageMemory.resolve(offThread)).toMatch(/^blob:/);
    expect([widths, loads]).toEqual([[120], ['kept']]);
  });
});

describe('pictures decoded at a width, handed on', () => {
  /** Stands in for the browser's images: each decode waits until `finish` settles it. */
  function decoder() {
    // Decodes are filed under the `src` set on the probe before `decode` is called. `finish` does
    // nothing for an address not yet filed, so the picture has to reach its decode first.
    const pending = new Map<string, (ok: boolean) => void>();
    class ProbeImage {
      src = '';
      decode(): Promise<void> {
        return new Promise((resolve, reject) =>
          pending.set(this.src, (ok) => (ok ? resolve() : reject(new Error('cannot decode')))),
        );
      }
    }
    vi.stubGlobal('Image', ProbeImage);
    return { finish: (url: string, ok: boolean) => pending.get(url)?.(ok) };
  }
  const made: ImageSource = { ...source('made'), pictureAt: async (width) => `blob:made/${width}` };

  it.each([
    { decodes: true, decoded: true },
    // One the browser cannot decode still goes to its views, whose own image then shows it broken.
    { decodes: false, decoded: false },
  ])('only once the browser has decoded it (decodes: $decodes)', async ({ decodes, decoded }) => {
    const { finish } = decoder();
    let handed = false;
    const pending = ImageMemory.resolve(made, 80).then((url) => {
      handed = true;
      return url;
    });
    await vi.waitFor(() => expect(ImageMemory.isDecoded('made@80')).toBe(false));
    // Lets `pictureAt` settle and the probe start decoding; finishing earlier would be lost and
    // `pending` would never resolve.
    await turn();
    expect([handed, ImageMemory.peek('made@80')]).toEqual([false, null]);
    finish('blob:made/80', decodes);
    expect(await pending).toBe('blob:made/80');
    expect(ImageMemory.isDecoded('made@80')).toBe(decoded);
  });

  it('holds its decode slot until the decoding is done', async () => {
    const { finish } = decoder();
    ImageMemory.decodeSlots = 1;
    const asked: string[] = [];
    const picture = (key: string): ImageSource => ({
      ...source(key),
      pictureAt: async (width) => {
        asked.push(key);
        return `blob:${key}/${width}`;
      },
    });
    const first = ImageMemory.resolve(picture('a'), 60);
    await turn();
    const second = ImageMemory.resolve(picture('b'), 60);
    await turn();
    // The address of a has been made by now, but its slot is freed only after the probe's decode
    // settles, so b has not been asked for.
    expect(asked).toEqual(['a']);
    finish('blob:a/60', true);
    await first;
    await vi.waitFor(() => expect(asked).toEqual(['a', 'b']));
    finish('blob:b/60', true);
    expect(await second).toBe('blob:b/60');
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
    // Without `cancelable`, `preventDefault` would leave `defaultPrevented` false; without
    // `bubbles`, the event would not reach the handler on the outer div.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    fireEvent(container.querySelector('img')!, event);
    expect(event.defaultPrevented).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
