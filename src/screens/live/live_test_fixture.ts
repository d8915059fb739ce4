// The pieces the live screens' tests share: a scripted API, a realtime stand-in and the snacks shown.
import { Emitter } from '../../core/emitter';
import { FakeApi } from '../../services/api/api_fake';
import type { RealtimeEvent } from '../../services/realtime';
import type { RealtimeEventName } from '../../services/realtime_events';
import { snackBoard } from '../../widgets/snack';
import type { LiveApp } from './live_room';

export class FakeRealtime {
  /**
   * The tests may emit on this directly to play an event of another channel.
   */
  readonly events = new Emitter<RealtimeEvent>();
  readonly subscribed: string[] = [];
  readonly unsubscribed: string[] = [];
  subscribe(name: string): void {
    this.subscribed.push(name);
  }
  unsubscribe(name: string): void {
    this.unsubscribed.push(name);
  }
  /**
   * Adds the private- prefix that the room's listener compares with, so callers pass just the
   * live's id.
   */
  send(liveId: number, event: RealtimeEventName, data: Record<string, unknown> = {}): void {
    this.events.emit({ event, channel: `private-lives.${liveId}`, data });
  }
}

export const me = 7;

export function liveApp(api: FakeApi, realtime: FakeRealtime): LiveApp {
  return { api, realtime, meId: () => me };
}

/** Collects every snack shown while the test runs. */
export function collectSnacks(): { texts: string[]; stop(): void } {
  const texts: string[] = [];
  // Counts as a snack host for the length of the test; stop takes the count back.
  snackBoard.hosts++;
  const listener = () => {
    // The board also notifies when nothing is shown, so an empty board is skipped.
    if (snackBoard.shown) texts.push(snackBoard.shown.text);
  };
  snackBoard.addListener(listener);
  return {
    texts,
    stop() {
      // The listener goes first, so emptying the board below cannot reach it.
      snackBoard.removeListener(listener);
      snackBoard.hosts--;
      snackBoard.shown = null;
    },
  };
}

/**
 * The default author is 3, not me, so a comment counts as someone else's unless a test says
 * otherwise.
 */
export function commentJson(id: number, userId = 3, body = `comment ${id}`) {
  return { id, body, user: { id: userId, name: `User ${userId}`, avatar: null } };
}

export { FakeApi };
