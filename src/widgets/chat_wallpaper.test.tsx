/*
 * Checks how a chat wallpaper is chosen and painted, from the id down to the single copies of a
 * pattern tile. The component tests read the result from the rendered box: its data attributes,
 * its background and the canvas inside it. The painting tests use a context that only records
 * calls, so they judge the work by the calls made and their numbers, not by pixels. Painting
 * directly and painting from a ready stamp are told apart by clip, which only the direct way
 * calls, and drawImage, which copies the stamp.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../core/settings';
import { PatternPainter, patternPaper } from '../core/wallpaper_patterns';
import { tileInkBox } from '../core/wallpaper_stamp';
import { ChatWallpaper } from './chat_wallpaper';
import { PatternCanvas, paintPatternCanvas, patternStamp } from './pattern_canvas';

// The settings are shared by the whole module, so a wallpaper or mode chosen in one test would
// otherwise carry over into the next.
afterEach(() => {
  cleanup();
  AppSettings.wallpaperId = 'default';
  AppSettings.darkSetting = 'system';
});

/**
 * The pattern is undefined when no canvas is rendered, which is how a wallpaper without a pattern
 * shows up in the table below.
 */
function shown(id?: string) {
  const { container } = render(
    <ChatWallpaper id={id}>
      <p>content</p>
    </ChatWallpaper>,
  );
  const box = container.firstElementChild as HTMLElement;
  return { box, pattern: box.querySelector('canvas')?.dataset.pattern, content: box.querySelector('p') };
}

describe('ChatWallpaper', () => {
  // An id passed in wins over the chosen one, as "stars" does over "lanterns". A gradient carries
  // no pattern, and "mint" has the same colour at both stops, so it looks plain.
  it.each([
    // id given, setting, the id shown, background, pattern
    [undefined, 'default', 'default', '#e6efe9', 'default'],
    [undefined, 'lanterns', 'lanterns', '#fff1e6', 'lanterns'],
    ['stars', 'lanterns', 'stars', '#e6f0f5', 'stars'],
    ['sky', 'default', 'sky', 'linear-gradient(to bottom, #9ec9ff, #e9f3c9)', undefined],
    ['mint', 'default', 'mint', 'linear-gradient(to bottom, #dff5e8, #dff5e8)', undefined],
    // An id that names no wallpaper looks exactly like "default": its colour and its pattern.
    [undefined, 'removed-in-v3', 'removed-in-v3', '#e6efe9', 'default'],
  ])('id %s with %s chosen shows %s', (id, chosen, shownId, background, pattern) => {
    // The mode is pinned because "system" would let the surroundings decide which background is
    // expected.
    AppSettings.darkSetting = 'light';
    AppSettings.wallpaperId = chosen;
    const view = shown(id);
    expect(view.box.dataset.wallpaper).toBe(shownId);
    expect(view.box.style.background).toBe(background);
    expect(view.pattern).toBe(pattern);
    expect(view.content?.textContent).toBe('content');
  });

  it('paints the dark background in dark mode', () => {
    AppSettings.darkSetting = 'dark';
    expect(shown('default').box.style.background).toBe('#0c1813');
  });

  it('rounds and clips the corners and draws the border when asked', () => {
    // The border colour is an ARGB number, and its opaque top byte is dropped in the CSS value.
    // Clipping comes with the radius: without one, the component sets no overflow.
    const { container } = render(<ChatWallpaper id="sea" borderRadius={14} border={{ width: 2, color: 0xff0b7a3b }} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.borderRadius).toBe('14px');
    expect(box.style.overflow).toBe('hidden');
    expect(box.style.border).toBe('2px solid #0b7a3b');
  });
});

/**
 * Every method is a recorder that draws nothing. A painter that begins to use another context
 * method needs it added here, or the call throws.
 */
function fakeContext() {
  return {
    setTransform: vi.fn(),
    clearRect: vi.fn(),
    save: vi.fn(),
    restore: vi.fn(),
    beginPath: vi.fn(),
    rect: vi.fn(),
    clip: vi.fn(),
    translate: vi.fn(),
    rotate: vi.fn(),
    moveTo: vi.fn(),
    lineTo: vi.fn(),
    quadraticCurveTo: vi.fn(),
    arc: vi.fn(),
    ellipse: vi.fn(),
    closePath: vi.fn(),
    stroke: vi.fn(),
    fill: vi.fn(),
    drawImage: vi.fn(),
  };
}

describe('paintPatternCanvas', () => {
  // The canvas hands out the same context on each request, so calls from several paints add up on
  // one set of recorders.
  function fakeCanvas() {
    const context = fakeContext();
    const canvas = { width: 0, height: 0, getContext: () => context } as unknown as HTMLCanvasElement;
    return { canvas, context };
  }
  const paper = patternPaper('lattice')!;

  // One direct paint calls clip once, so the count of clip calls is the count of paints. The value
  // returned by each paint is passed to the next, which compares against it to decide whether
  // there is anything to do.
  it('paints at the device pixel ratio and again only for another paper, mode or area', () => {
    const { canvas, context } = fakeCanvas();
    const size = { width: 100, height: 50 };
    let painted = paintPatternCanvas(canvas, new PatternPainter(paper, false), size, 2, null);
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    expect(context.setTransform).toHaveBeenCalledWith(2, 0, 0, 2, 0, 0);

    // Clears the first paint from the count, so that the numbers below are repaints only.
    context.clip.mockClear();
    // The painter is a new object with the same paper and mode; that nothing is painted shows the
    // comparison goes by content, not by identity.
    painted = paintPatternCanvas(canvas, new PatternPainter(paper, false), size, 2, painted);
    expect(context.clip).not.toHaveBeenCalled();
    painted = paintPatternCanvas(canvas, new PatternPainter(paper, true), size, 2, painted);
    expect(context.clip).toHaveBeenCalledTimes(1);
    painted = paintPatternCanvas(canvas, new PatternPainter(paper, true), { width: 120, height: 50 }, 2, painted);
    expect(context.clip).toHaveBeenCalledTimes(2);
    // The canvas follows the new area: 120 CSS pixels at ratio 2 make 240 device pixels.
    expect(canvas.width).toBe(240);
    paintPatternCanvas(
      canvas,
      new PatternPainter(patternPaper('stars')!, true),
      { width: 120, height: 50 },
      2,
      painted,
    );
    expect(context.clip).toHaveBeenCalledTimes(3);
  });
});

describe('PatternCanvas', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('paints at the size its resize observer reports, never reading the layout itself', () => {
    // The stub keeps the callback and never calls it by itself, so the test decides when a size is
    // reported and which one.
    const reports: ((entries: { contentRect: { width: number; height: number } }[]) => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: (entries: { contentRect: { width: number; height: number } }[]) => void) {
          reports.push(report);
        }
        observe() {}
        disconnect() {}
      },
    );
    const context = fakeContext();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
    const layoutRead = vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect');
    const { container } = render(<PatternCanvas paper={patternPaper('lattice')!} dark={false} />);
    const canvas = container.querySelector('canvas')!;
    // Before the first report the size is unknown, so nothing may be painted yet.
    expect(context.drawImage).not.toHaveBeenCalled();

    // Partly covered tiles count as whole ones: 120 / 18 is about 6.7 and gives 7 columns, 80 / 18
    // is about 4.4 and gives 5 rows.
    reports[0]!([{ contentRect: { width: 120, height: 80 } }]);
    expect([canvas.width, canvas.height]).toEqual([120 * devicePixelRatio, 80 * devicePixelRatio]);
    // Seven columns and five rows of 18-pixel lattice tiles, each copied from the one stamp.
    expect(context.drawImage).toHaveBeenCalledTimes(35);
    expect(new Set(context.drawImage.mock.calls.map((call) => call[0])).size).toBe(1);
    expect(layoutRead).not.toHaveBeenCalled();
  });
});

describe('paintPatternCanvas from a stamp', () => {
  it('copies the stamp to every tile, staggered rows included, in device pixels', () => {
    const context = fakeContext();
    const canvas = { width: 0, height: 0, getContext: () => context } as unknown as HTMLCanvasElement;
    const paper = patternPaper('minaret')!;
    // The box starts left of and above the tile's origin because a pattern's ink may reach beyond
    // its tile. The first copy therefore lands at (-3 × 2, -2 × 2) = (-6, -4), and the next in the
    // row at ((64 - 3) × 2, -4) = (122, -4).
    const stamp = { image: {} as CanvasImageSource, box: { left: -3, top: -2, width: 70, height: 62 } };
    paintPatternCanvas(canvas, new PatternPainter(paper, false), { width: 100, height: 120 }, 2, null, stamp);
    // The stamp is already in device pixels, so the transform must be the identity; with the ratio
    // set here too, the copies would be scaled twice.
    expect(context.setTransform).toHaveBeenCalledWith(1, 0, 0, 1, 0, 0);
    expect(context.clip).not.toHaveBeenCalled();
    // Tiles of 64 × 56, every second row half a tile to the left; each copy sits at its tile's origin
    // plus the stamp's offset, twice over for the ratio.
    expect(context.drawImage.mock.calls.map(([, x, y]) => [x, y])).toEqual([
      [-6, -4],
      [122, -4],
      [-70, 108],
      [58, 108],
      [186, 108],
      [-6, 220],
      [122, 220],
    ]);
  });
});

describe('patternStamp', () => {
  afterEach(() => vi.restoreAllMocks());

  // The spy on getContext counts the canvases drawn on. One call after three requests means that
  // the second came from the cache and the fractional ratio was turned down before any drawing.
  it('is made once a paper, mode and whole ratio, and not at all between device pixels', () => {
    const context = fakeContext();
    const made = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue(context as unknown as CanvasRenderingContext2D);
    const painter = new PatternPainter(patternPaper('tulips')!, true);
    const first = patternStamp(painter, 3);
    expect(first?.box).toEqual(tileInkBox(painter.paper));
    // The shift by the negative box corner, in device pixels, moves the ink's top left to the
    // stamp's own corner, so ink outside the tile isn't cut off.
    expect(context.setTransform).toHaveBeenCalledWith(3, 0, 0, 3, -first!.box.left * 3, -first!.box.top * 3);
    expect(patternStamp(new PatternPainter(patternPaper('tulips')!, true), 3)).toBe(first);
    expect(patternStamp(painter, 2.625)).toBeNull();
    expect(made).toHaveBeenCalledTimes(1);
  });
});
