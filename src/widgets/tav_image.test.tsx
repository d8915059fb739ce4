/*
 * Renders images against a stubbed `fetch` and checks what stands in their place: a lock, a
 * spinner, a broken icon or the picture. The stub records each address asked for, so the tests
 * also show when memory or stored bytes spare a download. Tests steer it through the shared
 * `status` and `online`, and call `settle` to let loading finish; a check made before `settle`
 * sees the first drawing.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavMedia } from '../models/media';
import { MemoryDisk } from '../platform/offline_disk';
import { MediaBytes } from '../services/media_bytes';
import { OfflineStore } from '../services/offline_store';
import { ImageMemory } from './image_memory';
import { TavImage } from './tav_image';

let fetched: string[];
let status: number;
let online: boolean;

// The disk, the media bytes and the image memory outlive a component, so all three start empty for
// each test; otherwise an earlier test's picture could answer in place of a download.
beforeEach(() => {
  OfflineStore.setDisk(new MemoryDisk());
  MediaBytes.clear();
  ImageMemory.clear();
  fetched = [];
  status = 200;
  online = true;
  // The stub reads `status` and `online` at each call, so a test can change them after this setup.
  vi.stubGlobal('fetch', async (url: string) => {
    // Recorded before the offline check, so a failed attempt counts as well.
    fetched.push(url);
    // A real `fetch` also rejects with a TypeError when the network fails, whereas an error status
    // such as 404 still resolves.
    if (!online) throw new TypeError('Failed to fetch');
    return new Response(new Uint8Array([7, 7, 7]), { status });
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Waits 10 ms of real time inside `act`, so that the promises of a load finish and their state
 * changes are drawn.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

function placeholderBox(): { width: string; height: string } {
  const box = document.querySelector<HTMLElement>('[data-tav-image-placeholder]')!;
  return { width: box.style.width, height: box.style.height };
}

describe('TavImage', () => {
  it('shows the lock at once for an encrypted image without its key, and downloads nothing', async () => {
    // Marked encrypted with a nonce but no key, so the bytes could not be opened even if they
    // came.
    const media = new TavMedia({ id: 1, type: 'image', url: 'https://m.test/1', encrypted: true, e2eNonce: 'N' });
    render(<TavImage media={media} width={230} height={230} />);
    expect(screen.getByTestId('tav-image-locked')).toBeTruthy();
    await settle();
    expect(fetched).toEqual([]);
    expect(placeholderBox()).toEqual({ width: '230px', height: '230px' });
  });

  it('spins in a 120 by 120 box while loading', () => {
    // Nothing is awaited before the checks, so the image is still loading; with no width or height
    // given, the box falls back to 120 by 120.
    render(<TavImage media={new TavMedia({ id: 2, type: 'image', url: 'https://m.test/2' })} />);
    expect(screen.getByTestId('tav-image-spinner')).toBeTruthy();
    expect(placeholderBox()).toEqual({ width: '120px', height: '120px' });
  });

  it('shows the broken icon for an encrypted image whose download fails, and tries again when opened again', async () => {
    status = 404;
    const media = new TavMedia({
      id: 3,
      type: 'image',
      url: 'https://m.test/3',
      encrypted: true,
      e2eKey: 'K',
      e2eNonce: 'N',
    });
    const view = render(<TavImage media={media} />);
    await settle();
    expect(screen.getByTestId('tav-image-broken')).toBeTruthy();
    view.unmount();
    render(<TavImage media={media} />);
    await settle();
    // The same address twice: the failure of the first mount is not remembered, so the second one
    // asks again.
    expect(fetched).toEqual(['https://m.test/3', 'https://m.test/3']);
  });

  it('shows a plain image by its preview through the disk cache, and again without a network', async () => {
    const withThumb = new TavMedia({
      id: 4,
      type: 'image',
      url: 'https://m.test/4',
      thumbnailUrl: 'https://m.test/4t',
    });
    const withoutThumb = new TavMedia({ id: 5, type: 'image', url: 'https://m.test/5' });
    const view = render(
      <>
        <TavImage media={withThumb} />
        <TavImage media={withoutThumb} />
      </>,
    );
    await settle();
    // The preview's address is fetched where there is one, and the file's own address otherwise.
    expect(fetched).toEqual(['https://m.test/4t', 'https://m.test/5']);
    expect(document.querySelectorAll('img')).toHaveLength(2);
    view.unmount();
    // With the image memory emptied and the network off, the picture can only come from bytes kept
    // by the first load.
    ImageMemory.clear();
    online = false;
    render(<TavImage media={withoutThumb} />);
    await settle();
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    expect(screen.queryByTestId('tav-image-broken')).toBeNull();
    // Still the two downloads from before: the stub would have recorded even a failed third
    // attempt.
    expect(fetched).toHaveLength(2);
  });

  it('shows a picture already in memory at once, without a spinner', async () => {
    const media = new TavMedia({ id: 6, type: 'image', url: 'https://m.test/6' });
    const first = render(<TavImage media={media} />);
    await settle();
    first.unmount();
    render(<TavImage media={media} />);
    // Checked straight after the second render, without settling, so the picture must be there in
    // the first drawing.
    expect(screen.queryByTestId('tav-image-spinner')).toBeNull();
    expect(document.querySelector('img')).toBeTruthy();
  });

  it('loads the whole file itself in full view', async () => {
    render(
      <TavImage
        media={new TavMedia({ id: 7, type: 'image', url: 'https://m.test/7', thumbnailUrl: 'https://m.test/7t' })}
        full
      />,
    );
    await settle();
    // In full view the element points at the file's own address, not the preview's, and the
    // browser loads it without a call to `fetch`.
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://m.test/7');
    expect(fetched).toEqual([]);
  });
});
