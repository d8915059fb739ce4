/*
 * Checks which wrong values the readers of a live replace with a default and which they refuse,
 * and how elapsed time is written.
 */
import { describe, expect, it } from 'vitest';
import { clock, LiveComment, readLiveStats } from './live';

describe('clock', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [75, '01:15'],
    [59 * 60 + 59, '59:59'],
    [3600, '1:00:00'],
    [25 * 3600 + 61, '25:01:01'],
  ])('%i s reads %s', (seconds, text) => {
    // The table holds seconds while `clock` takes milliseconds. The last row is 90061 s, and its
    // 25 hours show that hours do not wrap into days.
    expect(clock(seconds * 1000)).toBe(text);
  });
});

describe('LiveComment.fromJson', () => {
  it('turns any name and body into text and counts missing ids as 0', () => {
    const comment = LiveComment.fromJson({ body: 12, user: { name: null } });
    expect(comment).toEqual(new LiveComment(0, 0, '', '12', null));
  });

  it.each([
    { id: 'x', user: {} },
    { id: 1, user: { id: 1.5 } },
    { id: 1, user: { id: 1, avatar: 3 } },
  ])('refuses %j', (json) => {
    expect(() => LiveComment.fromJson(json)).toThrow();
  });
});

it('reads the end figures with 0 for each one missing', () => {
  // A figure of the wrong type counts as missing: 'many' gives 0 and no error.
  expect(readLiveStats({ duration_seconds: 75, peak_viewers: 'many' })).toEqual({
    durationSeconds: 75,
    peakViewers: 0,
    reactions: 0,
    comments: 0,
  });
});
