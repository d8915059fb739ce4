// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeScreenKeeper } from '../platform/wake_lock_fake';
import { ScreenAwake } from './screen_awake';

let keeper: FakeScreenKeeper;

beforeEach(() => {
  keeper = new FakeScreenKeeper();
  ScreenAwake.setKeeper(keeper);
});

// Both fields are static and would carry over into the next test. Clearing the set directly,
// rather than releasing, sends the keeper nothing.
afterEach(() => {
  ScreenAwake.holders.clear();
  ScreenAwake.setKeeper(null);
});

describe('ScreenAwake', () => {
  it('switches on once for two owners and off only after both released, in either order', () => {
    for (const order of [
      ['first', 'second'],
      ['second', 'first'],
    ] as const) {
      const owners = { first: {}, second: {} };
      // Both orders share one keeper, so the calls of the first pass are emptied before the
      // second.
      keeper.calls.length = 0;
      ScreenAwake.hold(owners.first);
      ScreenAwake.hold(owners.second);
      // The second hold raises the set to two owners, and only the step from none to one is
      // reported.
      expect(keeper.calls).toEqual([true]);
      ScreenAwake.release(owners[order[0]]);
      expect(keeper.calls).toEqual([true]);
      ScreenAwake.release(owners[order[1]]);
      expect(keeper.calls).toEqual([true, false]);
    }
  });

  it('counts the same owner once however often it holds', () => {
    const video = {};
    ScreenAwake.hold(video);
    ScreenAwake.hold(video);
    ScreenAwake.release(video);
    expect(keeper.calls).toEqual([true, false]);
    expect(ScreenAwake.holders.size).toBe(0);
  });

  it('sends nothing for an owner that never held, or one released twice', () => {
    const video = {};
    const stranger = {};
    // The set is empty here, so a release that looked at its size alone would send a needless
    // "off". What counts is whether the owner was actually removed.
    ScreenAwake.release(stranger);
    expect(keeper.calls).toEqual([]);
    ScreenAwake.hold(video);
    ScreenAwake.release(stranger);
    ScreenAwake.release(video);
    ScreenAwake.release(video);
    expect(keeper.calls).toEqual([true, false]);
  });

  it('switches on again for an owner after the set emptied', () => {
    // Owners are told apart by identity, so two empty objects are two owners.
    const a = {};
    const b = {};
    ScreenAwake.hold(a);
    ScreenAwake.release(a);
    ScreenAwake.hold(b);
    expect(keeper.calls).toEqual([true, false, true]);
    expect(keeper.on).toBe(true);
  });
});
