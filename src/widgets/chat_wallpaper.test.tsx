import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../core/settings';
import { PatternPainter, patternPaper } from '../core/wallpaper_patterns';
import { ChatWallpaper } from './chat_wallpaper';
import { PatternCanvas, paintPatternCanvas } from './pattern_canvas';

afterEach(() => {
  cleanup();
  AppSettings.wallpaperId = 'default';
  AppSettings.darkSetting = 'system';
});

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
    const { container } = render(<ChatWallpaper id="sea" borderRadius={14} border={{ width: 2, color: 0xff0b7a3b }} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.borderRadius).toBe('14px');
    expect(box.style.overflow).toBe('hidden');
    expect(box.style.border).toBe('2px solid #0b7a3b');
  });
});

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
  };
}

describe('paintPatternCanvas', () => {
  function fakeCanvas() {
    const context = fakeContext();
    const canvas = { width: 0, height: 0, getContext: () => context } as unknown as HTMLCanvasElement;
    return { canvas, context };
  }
  const paper = patternPaper('lattice')!;

  it('paints at the device pixel ratio and again only for another paper, mode or area', () => {
    const { canvas, context } = fakeCanvas();
    const size = { width: 100, height: 50 };
    let painted = paintPatternCanvas(canvas, new PatternPainter(paper, false), size, 2, null);
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    expect(context.setTransform).toHaveBeenCalledWith(2, 0, 0, 2, 0, 0);

    context.clip.mockClear();
    painted = paintPatternCanvas(canvas, new PatternPainter(paper, false), size, 2, painted);
    expect(context.clip).not.toHaveBeenCalled();
    painted = paintPatternCanvas(canvas, new PatternPainter(paper, true), size, 2, painted);
    expect(context.clip).toHaveBeenCalledTimes(1);
    painted = paintPatternCanvas(canvas, new PatternPainter(paper, true), { width: 120, height: 50 }, 2, painted);
    expect(context.clip).toHaveBeenCalledTimes(2);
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
    expect(context.clip).not.toHaveBeenCalled();

    reports[0]!([{ contentRect: { width: 120, height: 80 } }]);
    expect([canvas.width, canvas.height]).toEqual([120 * devicePixelRatio, 80 * devicePixelRatio]);
    expect(context.clip).toHaveBeenCalledTimes(1);
    expect(layoutRead).not.toHaveBeenCalled();
  });
});
