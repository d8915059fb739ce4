/*
 * Exercises PlaceFieldState without drawing anything: text goes into a real TextController, fake
 * timers step through the search delay, and a stubbed api supplies the answers. The asynchronous
 * timer calls also let pending promises settle, so an answer has reached the state by the time a
 * test looks at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextController } from '../../core/input_controllers';
import type { TavPlace } from '../../models/place';
import { PlaceFieldState, placeSearchDelayMs } from './place_field_state';

/**
 * Raw entries as they stand in an answer's data list, before searchPlaces turns them into places.
 */
const park = { name: 'Park', detail: 'Road 2', lat: 1, lng: 2 };
const fort = { name: 'Fort', detail: '', lat: 3, lng: 4 };

/**
 * Builds a mounted state around a stubbed api. A query listed in `answers` resolves at once; any
 * other stays pending in `held` until the test resolves it, which allows late answers.
 */
function field(answers: Record<string, unknown> = {}) {
  const controller = new TextController();
  const reported: (string | null)[] = [];
  const held = new Map<string, (value: unknown) => void>();
  const api = {
    get: vi.fn(
      (path: string) =>
        new Promise<unknown>((resolve) => {
          // Plus signs become spaces before decoding, so an escaped plus in a query would survive
          // as a plus.
          const q = decodeURIComponent(path.replace('/places?q=', '').replace(/\+/g, ' '));
          if (q in answers) resolve(answers[q]);
          else held.set(q, resolve);
        }),
    ),
  };
  const state = new PlaceFieldState({
    controller,
    api,
    onChanged: (place: TavPlace | null) => reported.push(place?.name ?? null),
  });
  state.mount();
  return { controller, api, state, reported, held };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the place search field', () => {
  it('searches 450 ms after the last keystroke of two characters or more, the text encoded', async () => {
    const f = field({ 'la ক': { data: [park, { name: 'no coordinates' }] } });
    f.controller.update('l');
    await vi.advanceTimersByTimeAsync(placeSearchDelayMs);
    expect(f.api.get).not.toHaveBeenCalled();
    f.controller.update('la');
    await vi.advanceTimersByTimeAsync(placeSearchDelayMs - 1);
    // This keystroke comes 449 ms after the last and restarts the delay, so another 449 ms still
    // brings no request and the next millisecond does.
    f.controller.update('la ক');
    await vi.advanceTimersByTimeAsync(placeSearchDelayMs - 1);
    expect(f.api.get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.api.get.mock.calls.map((call) => call[0])).toEqual([`/places?q=la+${encodeURIComponent('ক')}`]);
    expect(f.state.suggestions.map((p) => p.name)).toEqual(['Park']);
    // One character is below the minimum, so the list empties at once, without waiting for the
    // delay.
    f.controller.update('l');
    expect(f.state.suggestions).toEqual([]);
  });

  it('repeats the search on a cursor move, and drops an answer for a text typed over since', async () => {
    const f = field();
    f.controller.update('fo');
    await vi.advanceTimersByTimeAsync(placeSearchDelayMs);
    f.controller.update('for');
    // The answer for "fo" arrives when the field already says "for": its places are dropped, yet
    // the searching flag is still cleared.
    f.held.get('fo')!({ data: [park] });
    await vi.advanceTimersByTimeAsync(0);
    expect([f.state.suggestions, f.state.searching]).toEqual([[], false]);
    await vi.advanceTimersByTimeAsync(placeSearchDelayMs);
    // Same text, new cursor position: it still differs from the text last set by the program, so a
    // third request follows those for "fo" and "for".
    f.controller.update('for', 1);
    await vi.advanceTimersByTimeAsync(placeSearchDelayMs);
    expect(f.api.get).toHaveBeenCalledTimes(3);
  });

  it('writes a pick into the field without a search; the first edit resets the choice, typing it back does not restore it', async () => {
    const f = field({ fo: { data: [park, fort] } });
    f.controller.update('fo');
    await vi.advanceTimersByTimeAsync(placeSearchDelayMs);
    expect(f.state.preview?.name).toBe('Park');
    f.state.pick(f.state.suggestions[1]!);
    expect([f.controller.text, f.state.place?.name, f.state.suggestions]).toEqual(['Fort', 'Fort', []]);
    f.state.pick(new (await import('../../models/place')).TavPlace('Park', 'Road 2', 1, 2));
    expect(f.controller.text).toBe('Park, Road 2');
    // Writing the picked text notifies the listener like typing does, but it equals the remembered
    // text, so the count of requests stays at 1.
    await vi.advanceTimersByTimeAsync(placeSearchDelayMs);
    expect(f.api.get).toHaveBeenCalledTimes(1);
    // The first edit drops the choice, reports null and schedules a search. The second returns to
    // the remembered text, which cancels that search but leaves the place null.
    f.controller.update('Park, Road');
    f.controller.update('Park, Road 2');
    await vi.advanceTimersByTimeAsync(placeSearchDelayMs);
    expect([f.reported, f.state.place, f.api.get.mock.calls.length]).toEqual([['Fort', 'Park', null], null, 1]);
  });

  it('stops listening and searching once closed', async () => {
    const f = field();
    f.controller.update('fo');
    // Closing has to cancel the search already scheduled for "fo" as well as detach the listener,
    // or one of the two would still reach the api.
    f.state.unmount();
    f.controller.update('for');
    await vi.advanceTimersByTimeAsync(placeSearchDelayMs);
    expect(f.api.get).not.toHaveBeenCalled();
    expect(f.state.runningResources).toBe(0);
  });
});
