/*
 * Drives a real navigator through its rendered view and checks both the route stack and the
 * resulting page. Each test starts with a root page already mounted and pushes routes above it.
 * Escape is then judged by which routes remain, the rest by landmarks, focus and accessible names.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, navigatorKey, Route, type RouteKind } from './navigator';
import { NavigatorView } from './navigator_view';

let navigator: Navigator;

beforeEach(() => {
  navigator = new Navigator();
  navigator.setRoot(new Route(() => <button type="button">on the first page</button>, { name: 'first' }));
  navigatorKey.current = navigator;
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

async function push(kind: RouteKind, build: () => ReactNode, options: { willPop?: () => boolean } = {}) {
  await act(async () => {
    // The promise from `push` settles only once the route is popped, so awaiting it here would
    // hang.
    void navigator.push(new Route(build, { kind, name: `a-${kind}`, label: () => `the ${kind}`, ...options }));
  });
}

async function pressEscape(target: Element = document.body): Promise<void> {
  // `maybePop` awaits a route's `willPop`, so the async `act` lets that answer arrive before the
  // stack is read.
  await act(async () => {
    fireEvent.keyDown(target, { key: 'Escape' });
  });
}

describe('Escape', () => {
  it.each(['dialog', 'bottomSheet', 'popupMenu'] as const)('closes a %s on top, as back does', async (kind) => {
    await push(kind, () => <p>floating</p>);
    expect(navigator.stack).toHaveLength(2);
    await pressEscape();
    expect(navigator.stack).toHaveLength(1);
  });

  // The page is opaque, so the key handler returns before asking it; the dialog is asked and its
  // false keeps it.
  it('leaves a page, and a dialog whose back is held, where they are', async () => {
    await push('page', () => <p>second page</p>);
    await pressEscape();
    expect(navigator.stack).toHaveLength(2);
    await push('dialog', () => <p>held</p>, { willPop: () => false });
    await pressEscape();
    expect(navigator.stack).toHaveLength(3);
  });

  it('closes only the top one of two sheets', async () => {
    await push('bottomSheet', () => <p>lower</p>);
    await push('bottomSheet', () => <p>upper</p>);
    // Sent from inside the upper sheet, one key press must pop once: three routes become two.
    await pressEscape(screen.getByText('upper'));
    expect(navigator.stack.map((route) => route.name)).toEqual(['first', 'a-bottomSheet']);
  });
});

describe('landmarks and focus', () => {
  it('draws the shown page as the one main landmark and moves the focus into it', async () => {
    await push('page', () => <p>second page</p>);
    // The first page stays mounted but hidden, and role queries skip hidden elements, so one
    // landmark is found.
    const mains = screen.getAllByRole('main');
    expect(mains).toHaveLength(1);
    expect(mains[0]!.textContent).toBe('second page');
    expect(document.activeElement).toBe(mains[0]);
  });

  it('keeps the focus where a field of the new page took it', async () => {
    // biome-ignore lint/a11y/noAutofocus: stands for a screen that focuses its field at once.
    await push('page', () => <input aria-label="name" autoFocus />);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'name' }));
  });

  it('names a sheet by its label', async () => {
    await push('bottomSheet', () => <p>content</p>);
    expect(screen.getByRole('dialog', { name: 'the bottomSheet' })).toBeTruthy();
  });
});
