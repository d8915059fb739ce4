/*
 * Checks when the call bars hide and return, with fake timers standing in for the 6 s wait. The
 * tests switch between video and voice by assigning `video`, which the controls read through a
 * callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallControls } from './call_controls';

let video: boolean;
let controls: CallControls;

beforeEach(() => {
  vi.useFakeTimers();
  video = true;
  // The callback reads the variable at each call, so a later assignment takes effect without
  // building new controls.
  controls = new CallControls(() => video);
});

afterEach(() => {
  controls.dispose();
  vi.useRealTimers();
});

describe('the call bars', () => {
  it('hide 6 s after a video call connects, and a tap brings them back for another 6 s', () => {
    controls.scheduleHide();
    // One millisecond short of 6 s, to pin the exact moment of hiding.
    vi.advanceTimersByTime(5999);
    expect(controls.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controls.shown).toBe(false);
    controls.tapScreen();
    expect(controls.shown).toBe(true);
    vi.advanceTimersByTime(6000);
    expect(controls.shown).toBe(false);
  });

  it('hide at once on a tap, and a later tap starts the 6 s afresh', () => {
    controls.scheduleHide();
    vi.advanceTimersByTime(3000);
    controls.tapScreen();
    expect(controls.shown).toBe(false);
    vi.advanceTimersByTime(3000);
    controls.tapScreen();
    // The second tap came at 6 s, so the bars stay until 12 s; this stops at 11 s.
    vi.advanceTimersByTime(5000);
    expect(controls.shown).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(controls.shown).toBe(false);
  });

  it('never hide in a voice call, neither by a tap nor by time', () => {
    video = false;
    controls.scheduleHide();
    controls.tapScreen();
    vi.advanceTimersByTime(60_000);
    expect(controls.shown).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('show again when the call leaves video, and stay when it left before the 6 s ran out', () => {
    controls.scheduleHide();
    video = false;
    vi.advanceTimersByTime(6000);
    expect(controls.visible).toBe(true);
    video = true;
    // This tap sets `visible` to false, yet leaving video makes `shown` true without another tap.
    controls.tapScreen();
    expect(controls.shown).toBe(false);
    video = false;
    expect(controls.shown).toBe(true);
  });

  it('leave no timer behind once released', () => {
    controls.scheduleHide();
    controls.dispose();
    expect(vi.getTimerCount()).toBe(0);
    controls.scheduleHide();
    expect(vi.getTimerCount()).toBe(0);
  });
});
