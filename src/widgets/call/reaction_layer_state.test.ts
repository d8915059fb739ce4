/*
 * Checks which reactions fly, how long they live and the path they take. The layer gets a hand-set
 * clock and a queue of random numbers, while its landing timeouts run on Vitest's fake timers, so
 * the two kinds of time move separately. Each test starts with a fresh layer that is already
 * attached, since an unattached one ignores what is added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactionLayerState, reactionPlace } from './reaction_layer_state';

let clock = 0;
let randoms: number[];
let layer: ReactionLayerState;
let detach: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
  // Used up in order, one for each reaction that flies: x is random * 0.7 + 0.15, so 0 gives 0.15
  // and 0.5 gives 0.5.
  randoms = [0, 0.5, 0.999];
  layer = new ReactionLayerState(
    () => randoms.shift() ?? 0,
    () => clock,
  );
  detach = layer.attach();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the reaction layer', () => {
  it.each([
    ['a fire, not a quick reaction', '🔥'],
    ['a heart without its variation selector', '❤'],
    ['text', 'hello'],
    ['an empty text', ''],
  ])('flies nothing for %s', (_label, emoji) => {
    layer.add(emoji);
    expect(layer.items).toEqual([]);
  });

  it('flies each of two quick reactions at its own place between 15 % and 85 % of the width', () => {
    layer.add('❤️');
    // Only `startedAt` reads this clock; advancing the fake timers doesn't move it.
    clock = 1000;
    vi.advanceTimersByTime(1000);
    layer.add('👍', 'আপনি');
    expect(layer.items.map((item) => [item.emoji, item.label, item.x, item.startedAt])).toEqual([
      ['❤️', null, 0.15, 0],
      ['👍', 'আপনি', 0.5, 1000],
    ]);
  });

  it('lands each reaction 2600 ms after it set off', () => {
    layer.add('😂');
    vi.advanceTimersByTime(1000);
    layer.add('🙏');
    // The first reaction is now 2599 ms old and the second 1599 ms, so one more millisecond lands
    // only the first.
    vi.advanceTimersByTime(1599);
    expect(layer.items.map((item) => item.emoji)).toEqual(['😂', '🙏']);
    vi.advanceTimersByTime(1);
    expect(layer.items.map((item) => item.emoji)).toEqual(['🙏']);
    vi.advanceTimersByTime(1000);
    expect(layer.items).toEqual([]);
  });

  it('flies nothing while no layer shows it, and drops what flies when the layer goes', () => {
    layer.add('😮');
    detach();
    expect(layer.items).toEqual([]);
    // Detaching must cancel the pending landing timeout too, not just empty the list.
    expect(vi.getTimerCount()).toBe(0);
    layer.add('😢');
    expect(layer.items).toEqual([]);
    // The same object can be shown again, because landing replaces the disposed timer holder with
    // a new one.
    const again = layer.attach();
    layer.add('😢');
    expect(layer.items).toHaveLength(1);
    again();
  });
});

describe('a flying reaction', () => {
  it.each([
    ['sets off at 82 % of the height, fully shown', 0, { left: 170, top: 656, opacity: 1 }],
    // sin(3π/6) = 1: the first sway is 14 px to the right.
    ['sways right at a sixth of its way', 1 / 6, { left: 184, top: 800 * (0.82 - 0.62 / 6), opacity: 1 }],
    ['is still fully shown at three quarters', 0.74, { opacity: 1 }],
    ['fades out over the last quarter', 0.875, { opacity: 0.5 }],
    ['ends at 20 % of the height, gone', 1, { top: 160, opacity: 0 }],
  ])('%s', (_label, t, expected) => {
    const place = reactionPlace(t, 0.5, 400, 800);
    // Compares only the keys a case lists, and with a tolerance because the path uses sines and
    // fractions. At 0.875 the opacity is (1 - 0.875) * 4 = 0.5.
    for (const [key, value] of Object.entries(expected))
      expect(place[key as keyof typeof place]).toBeCloseTo(value as number, 6);
  });
});
