/*
 * Checks the edit history logic without drawing anything: reading the server's answer, choosing
 * labels, building the media and time lines, and the failure path of EditHistoryState. The load
 * runs against a FakeApi and a host of mock functions, which record what the state asked of the
 * sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { EditHistoryState, mediaLine, readEditHistory, versionLabel, whenLabel } from './edit_history_state';

describe('the edit history', () => {
  it('reads the versions with their defaults, and a count of 0 when none is sent', () => {
    const history = readEditHistory({
      data: [
        { body: null, current: 'yes', photos: 2 },
        { body: 'first', style: 't3', at: 'x' },
      ],
    });
    // The string 'yes' does not count as current, because only a literal true does, and a null
    // body becomes an empty string.
    expect(history).toEqual({
      editsCount: 0,
      versions: [
        { body: '', style: null, photos: 2, videos: 0, current: false, at: null },
        { body: 'first', style: 't3', photos: 0, videos: 0, current: false, at: 'x' },
      ],
    });
    expect(readEditHistory({})).toEqual({ versions: [], editsCount: 0 });
  });

  it.each([
    ['a lone current version', [true], ['current']],
    ['current, earlier and first', [true, false, false], ['current', 'earlier', 'first']],
    ['no current flag', [false, false], ['earlier', 'first']],
  ])('labels %s', (_name, flags, labels) => {
    const versions = flags.map((current) => ({ body: '', style: null, photos: 0, videos: 0, current, at: null }));
    expect(versions.map((v, i) => versionLabel(v, i, versions.length))).toEqual(labels);
  });

  it.each([
    [2, 0, Tr.trArgs('{count}টি ছবি', { count: 2 })],
    [1, 1, `${Tr.trArgs('{count}টি ছবি', { count: 1 })} · ${Tr.trArgs('{count}টি ভিডিও', { count: 1 })}`],
    [0, 3, Tr.trArgs('{count}টি ভিডিও', { count: 3 })],
    [0, 0, null],
  ])('%i photos and %i videos give %j', (photos, videos, line) => {
    expect(mediaLine({ body: '', style: null, photos, videos, current: false, at: null })).toBe(line);
  });

  // The date is built from local parts and read back in local time, so the expected text holds in
  // any time zone; month 2 is March, hence 5/3/2025.
  it.each([
    [null, ''],
    ['not a date', ''],
    [new Date(2025, 2, 5, 16, 7).toISOString(), '5/3/2025 · 4:07 PM'],
  ])('the time of %j reads %j', (at, label) => {
    expect(whenLabel(at)).toBe(label);
  });

  it('a failed load says why and closes the sheet', async () => {
    const api = new FakeApi().answer('GET /posts/4/edits', new ApiException(404, 'নেই'));
    const host = { api, snack: vi.fn(), close: vi.fn() };
    const state = new EditHistoryState(host, '/posts/4/edits');
    // Must come before the load is awaited: load drops its outcome when the state is not mounted,
    // and neither snack nor close would then be called.
    state.mount();
    await state.load();
    expect(host.snack).toHaveBeenCalled();
    expect(host.close).toHaveBeenCalled();
    expect(state.history).toBeNull();
    state.unmount();
  });
});
