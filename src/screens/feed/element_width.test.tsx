/*
 * Checks `useElementWidth` through a small component that prints the width it gets. A fake
 * observer replaces the browser's and hands its callback to the shared `report` variable, through
 * which the test plays the part of the layout. `report` is set while an element is observed and
 * null after a disconnect, so it also shows whether the hook cleaned up.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useElementWidth } from './element_width';

let report: ((width: number) => void) | null = null;

class FakeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(element: Element) {
    // Only `width` is filled in, since the hook reads nothing else of the entry.
    report = (width) =>
      this.callback([{ target: element, contentRect: { width } } as ResizeObserverEntry], this as never);
  }
  disconnect() {
    report = null;
  }
}

function Probe({ fallback }: { fallback: number }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, fallback);
  return (
    <div ref={box} data-testid="box">
      {width}
    </div>
  );
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the width of an element', () => {
  it('starts at the fallback, follows what its observer reports, and never forces a layout to read it', () => {
    // Must come before the render: the hook looks for `ResizeObserver` in its layout effect and
    // observes nothing if there is none.
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const view = render(<Probe fallback={390} />);
    expect(view.getByTestId('box').textContent).toBe('390');
    act(() => report?.(612));
    expect(view.getByTestId('box').textContent).toBe('612');
    // Laid out at nothing (hidden): the fallback again.
    act(() => report?.(0));
    expect(view.getByTestId('box').textContent).toBe('390');
    view.unmount();
    expect(report).toBeNull();
    expect(box).not.toHaveBeenCalled();
  });
});
