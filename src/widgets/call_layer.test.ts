// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, navigatorKey, Route } from '../core/navigator';
import { quietHost } from '../services/calls/call_fixture';
import { barrierName, CallHost } from '../services/calls/call_host';
import { CallNavObserver } from './call_layer';

let app: Navigator;
const names = () => app.stack.map((route) => route.name);

// The fake clock has to be in place before a call opens, because the barrier and the observer's
// minimising arrive by timers that the tests run by hand. The navigator gets a CallNavObserver so
// that pushes on the app reach the call host as they do in the running app.
beforeEach(() => {
  vi.useFakeTimers();
  quietHost();
  app = new Navigator([new CallNavObserver()]);
  app.setRoot(new Route(() => null, { name: 'root' }));
  navigatorKey.current = app;
});

// CallHost is shared by all the tests here, and while one call is open a second open answers
// false, so a call left over would break the next test. It closes while the app's navigator is
// still registered.
afterEach(() => {
  CallHost.close();
  navigatorKey.current = null;
  vi.useRealTimers();
});

describe('the call host', () => {
  it('shows one call at a time, with a back barrier on the app once the frame is drawn', async () => {
    expect(CallHost.open('first')).toBe(true);
    expect(CallHost.open('second')).toBe(false);
    expect(CallHost.current.value).toBe('first');
    // Advancing by 0 ms runs the timers that are already due and lets pending promises settle,
    // which is enough for the barrier to appear.
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['root', barrierName]);
  });

  it('back closes a page inside the call first, then minimises it and lifts the barrier', async () => {
    CallHost.open('call');
    await vi.advanceTimersByTimeAsync(0);
    CallHost.navigator!.push(new Route(() => null, { kind: 'bottomSheet', name: 'sheet' }));
    // The first back goes to the sheet: the call's navigator can pop no further afterwards, yet
    // the call is still full screen. Only the second back minimises.
    await app.maybePop();
    expect([CallHost.navigator!.canPop, CallHost.minimized.value]).toEqual([false, false]);
    await app.maybePop();
    expect(CallHost.minimized.value).toBe(true);
    expect(names()).toEqual(['root']);
    CallHost.restore();
    await vi.advanceTimersByTimeAsync(0);
    expect([CallHost.minimized.value, names()]).toEqual([false, ['root', barrierName]]);
  });

  it('a ringing call that may not be minimised stays full screen', async () => {
    CallHost.open('call');
    CallHost.canMinimize = false;
    CallHost.minimize();
    expect(CallHost.minimized.value).toBe(false);
  });

  // The observer minimises in a zero-delay timer, not during the push itself, so the clock must
  // advance once more after the push before the flag is read.
  it.each([
    { kind: 'page', minimises: true },
    { kind: 'fullscreenDialog', minimises: true },
    { kind: 'dialog', minimises: false },
    { kind: 'bottomSheet', minimises: false },
    { kind: 'popupMenu', minimises: false },
  ] as const)('a $kind pushed by the app over the call minimises it: $minimises', async ({ kind, minimises }) => {
    CallHost.open('call');
    await vi.advanceTimersByTimeAsync(0);
    app.push(new Route(() => null, { kind }));
    await vi.advanceTimersByTimeAsync(0);
    expect(CallHost.minimized.value).toBe(minimises);
  });

  it('every call gets a key and a navigator of its own; closing lifts the barrier', async () => {
    CallHost.open('first');
    const [key, navigator] = [CallHost.key, CallHost.navigator];
    await vi.advanceTimersByTimeAsync(0);
    CallHost.close();
    // The names are read without advancing the clock: close takes the barrier off at once, whereas
    // open puts it on later.
    expect([CallHost.current.value, names()]).toEqual([null, ['root']]);
    CallHost.open('second');
    expect(CallHost.key).not.toBe(key);
    expect(CallHost.navigator).not.toBe(navigator);
  });
});
