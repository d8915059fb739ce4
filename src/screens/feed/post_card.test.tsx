/*
 * Checks what a post card carries over, and what it must not, when React hands the same mounted
 * card another post. The card() helper renders the card inside a signed-in app and returns show(),
 * which swaps the post and asserts that the article element is still the same DOM node. Each test
 * first brings the first post into some state (opened text, open menu, three photos, a pending
 * delete), then calls show() and looks for leftovers. The fixture is built anew before every test,
 * and the card reads it through AppScope.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TavMedia } from '../../models/media';
import { TavMedia as Media } from '../../models/media';
import { TavPost } from '../../models/post';
import { TavUser } from '../../models/user';
import { type Fixture, makeApp, signIn } from '../../providers/app_fixture';
import { AppScope } from '../../providers/app_provider';
import { PostViews } from '../../services/post_views';

// A picture that, as the real one does while the next one loads, keeps drawing the first it was given.
vi.mock('../../widgets/confirm_dialog', () => ({ confirmDialog: async () => true }));
vi.mock('../../widgets/tav_image', () => ({
  TavImage: ({ media }: { media: TavMedia }) => {
    // useState reads its argument on mount only, so an image element reused for other media keeps
    // the old address and the photo test can notice it.
    const [first] = useState(media.url);
    return <img alt="" src={first} />;
  },
}));

const { PostCard } = await import('./post_card');

let fixture: Fixture;
beforeEach(async () => {
  fixture = await makeApp();
  await signIn(fixture);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  PostViews.reset();
});

const long = (word: string) => `${word} `.repeat(120);
/**
 * The ids grow from the post's own: photos(2, 2) gives 20 and 21, so two posts' photos share
 * neither id nor address.
 */
const photos = (post: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) => new Media({ id: post * 10 + i, type: 'image', url: `https://m.test/${post}-${i}.jpg` }),
  );
function post(id: number, fields: Partial<ConstructorParameters<typeof TavPost>[0]> = {}): TavPost {
  return new TavPost({ id, user: new TavUser({ id: 2, name: `Author ${id}` }), body: `Post ${id}`, ...fields });
}

/** One card, handed one post after another as a feed row does while it scrolls. */
function card(first: TavPost, removed: number[] = []) {
  // Every draw makes a new onRemoved that records the id it was drawn with, so the removed list
  // tells whose callback ran.
  const draw = (shown: TavPost) => (
    <AppScope create={() => fixture.app}>
      <PostCard post={shown} onRemoved={() => removed.push(shown.id)} onInserted={() => {}} />
    </AppScope>
  );
  const view = render(draw(first));
  const article = () => screen.getByTestId('post-card');
  const drawn = article();
  return {
    article,
    show(next: TavPost) {
      act(() => view.rerender(draw(next)));
      // The card was handed the post, not built anew: otherwise nothing here is tested.
      expect(article()).toBe(drawn);
    },
  };
}

describe('a post card handed another post', () => {
  it('shows the next long text cut, however far the last one was opened', () => {
    const view = card(post(1, { body: long('first') }));
    fireEvent.click(screen.getByTestId('post-text'));
    // Proves that the first text really was opened; without it the later check for "…" would pass
    // even if expanding did nothing.
    expect(screen.getByTestId('post-text').textContent).not.toContain('…');
    view.show(post(2, { body: long('second') }));
    expect(screen.getByTestId('post-text').textContent).toContain('second');
    expect(screen.getByTestId('post-text').textContent).toContain('…');
  });

  it('shows no menu the last post had open', () => {
    const view = card(post(1));
    fireEvent.click(screen.getByTestId('post-menu'));
    expect(screen.queryAllByRole('menuitem').length).toBeGreaterThan(0);
    view.show(post(2));
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    expect(screen.getByTestId('post-menu').getAttribute('aria-expanded')).toBe('false');
  });

  it.each([
    { name: 'a text post shows no photo', next: post(2) },
    { name: 'a photo post shows only its own photos', next: post(2, { media: photos(2, 2) }) },
  ])('after a post of three photos, $name', ({ next }) => {
    const view = card(post(1, { media: photos(1, 3) }));
    expect(view.article().querySelectorAll('img').length).toBe(3);
    view.show(next);
    const shown = [...view.article().querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(shown).toEqual(next.media.map((media) => media.url));
  });

  it('counts the next post as seen, as a card built for it would', () => {
    const seen = vi.spyOn(PostViews, 'seen');
    const view = card(post(1));
    view.show(post(2));
    expect(seen.mock.calls.map(([, shown]) => shown.id)).toEqual([1, 2]);
  });

  it('drops the post it deleted once the server answers, not the post it shows by then', async () => {
    // The promise executor runs at once, so answer is already the resolving function when the card
    // is drawn, and the delete stays pending until the test calls it.
    let answer = () => {};
    vi.spyOn(fixture.app.api, 'del').mockReturnValue(new Promise((resolve) => (answer = () => resolve({}))));
    const removed: number[] = [];
    const view = card(post(1, { user: new TavUser({ id: 1, name: 'Rahim' }) }), removed);
    fireEvent.click(screen.getByTestId('post-menu'));
    fireEvent.click(screen.getByTestId('post-menu-delete'));
    // The mocked dialog confirms asynchronously, so the request starts a little after the click;
    // the next post may be shown only once it is under way.
    await vi.waitFor(() => expect(fixture.app.api.del).toHaveBeenCalled());
    view.show(post(2));
    await act(async () => answer());
    expect(removed).toEqual([1]);
  });
});
