// Live location: while a share runs, this device rewrites its location card with the newest position,
// so that the card moves on every member's screen until the share ends or its time is up. Shares live
// in memory only; when the app ends, every card stays live for its readers until its "live_until".
import { ValueNotifier } from '../core/notifier';
import { date } from '../models/date';
import type { JsonMap } from '../models/json_read';
import { distanceMeters, type PositionError, type PositionSource, positionSource } from '../platform/geolocation';
import { ApiException, type ApiService } from './api';
import { replaceMessageBody } from './api/cards';
import { E2e } from './e2e';
import { onDropLiveShares } from './live_shares';

/** The stream reports a position only after the device moved this far. */
export const streamDistanceMeters = 25;
/** Within this time of the last update, a position goes out only when it lies further than `dueDistanceMeters`. */
export const dueAfterMs = 20_000;
export const dueDistanceMeters = 30;
export const expiryCheckMs = 30_000;
/** A stream that keeps failing this long without a position (the service off, no fix) ends the shares. */
export const streamGraceMs = 60_000;

/** Seals a card's text for a chat; null when it cannot be sealed now. */
export type LiveSealer = (chatId: number, text: string, refresh: boolean) => Promise<string | null>;

type LiveApi = Pick<ApiService, 'put'>;

interface Share {
  readonly chatId: number;
  readonly until: Date;
  /** This device's copy of the card as sent; "lat" and "lng" follow the position, "stopped" is added at the end. */
  readonly payload: JsonMap;
  /** The card went out sealed: an update that cannot be sealed is dropped, never sent in clear. */
  readonly sealed: boolean;
  lastPush: number | null;
  /** The newest text not yet sent; one update of a share is under way at a time, and the latest wins. */
  queued: string | null;
  sending: Promise<void> | null;
}

const defaultSealer: LiveSealer = (chatId, text, refresh) => E2e.instance.seal(chatId, text, { refresh });

export class LiveLocation {
  private static current: LiveLocation | null = null;

  static get instance(): LiveLocation {
    if (LiveLocation.current === null) {
      const live = new LiveLocation();
      LiveLocation.current = live;
      onDropLiveShares(() => live.dropAll());
    }
    return LiveLocation.current;
  }

  /** A fresh service over a test's position source and sealer. */
  static forTests(source: PositionSource, seal: LiveSealer): LiveLocation {
    return new LiveLocation(source, seal);
  }

  /** Grows by one whenever a share is added or removed; the card bubbles listen to it. */
  readonly changes = new ValueNotifier(0);
  private readonly shares = new Map<number, Share>();
  private subscription: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private failing: ReturnType<typeof setTimeout> | null = null;
  private api: LiveApi | null = null;

  /** Without a source of its own, the platform's at the time a stream starts. */
  private constructor(
    private readonly source: PositionSource | null = null,
    private readonly seal: LiveSealer = defaultSealer,
  ) {}

  /** Starts moving the card of `messageId`, just sent in `chatId`; a card whose end does not parse starts nothing. */
  start(api: LiveApi, chatId: number, card: JsonMap, messageId: number, sealed = false): void {
    this.api = api;
    const until = date(card.live_until == null ? '' : String(card.live_until));
    if (until === null) return;
    this.shares.set(messageId, {
      chatId,
      until,
      payload: { ...card },
      sealed,
      lastPush: null,
      queued: null,
      sending: null,
    });
    this.changes.value += 1;
    this.listen();
    this.timer ??= setInterval(() => this.expire(), expiryCheckMs);
  }

  isSharing(messageId: number): boolean {
    return this.shares.has(messageId);
  }

  /** Ends a share early: one last update carries "stopped", after every update before it. */
  async stop(messageId: number): Promise<void> {
    const share = this.shares.get(messageId);
    this.shares.delete(messageId);
    this.changes.value += 1;
    if (this.shares.size === 0) this.end();
    if (!share) return;
    share.payload.stopped = true;
    await this.push(messageId, share);
  }

  /** Ends every share at once without a word to the server (the user signed out). */
  dropAll(): void {
    if (this.shares.size === 0) return;
    this.shares.clear();
    this.changes.value += 1;
    this.end();
  }

  private listen(): void {
    if (this.subscription !== null) return;
    this.subscription = (this.source ?? positionSource()).watch(
      streamDistanceMeters,
      (position) => {
        this.recovered();
        this.moved(position.lat, position.lng);
      },
      (error) => this.streamFailed(error),
    );
  }

  /**
   * A stream that fails would leave every card looking live at a stale place until its end: the
   * shares end instead, so readers see it. A withdrawn permission ends them at once; other failures
   * are often passing (a fix lost for a moment), so only a stream that stays without a position ends them.
   */
  private streamFailed(error: PositionError): void {
    if (error.reason === 'denied') {
      void this.stopAll();
      return;
    }
    this.failing ??= setTimeout(() => {
      this.failing = null;
      void this.stopAll();
    }, streamGraceMs);
  }

  private recovered(): void {
    if (this.failing !== null) clearTimeout(this.failing);
    this.failing = null;
  }

  private async stopAll(): Promise<void> {
    await Promise.all([...this.shares.keys()].map((id) => this.stop(id)));
  }

  private moved(lat: number, lng: number): void {
    const now = Date.now();
    for (const [id, share] of [...this.shares]) {
      if (share.until.getTime() < now) continue;
      const { payload } = share;
      const due =
        share.lastPush === null ||
        now - share.lastPush > dueAfterMs ||
        typeof payload.lat !== 'number' ||
        typeof payload.lng !== 'number' ||
        distanceMeters({ lat: payload.lat, lng: payload.lng }, { lat, lng }) > dueDistanceMeters;
      if (!due) continue;
      payload.lat = lat;
      payload.lng = lng;
      void this.push(id, share);
    }
  }

  /**
   * Queues the payload as it is now and sends the queue, one PUT at a time: a slower earlier update
   * can never land after a later one (the final "stopped" above all), and while one is under way only
   * the newest waiting text goes out after it.
   */
  private push(messageId: number, share: Share): Promise<void> {
    const api = this.api;
    if (api === null) return Promise.resolve();
    share.lastPush = Date.now();
    share.queued = JSON.stringify(share.payload);
    share.sending ??= (async () => {
      while (share.queued !== null) {
        const text = share.queued;
        share.queued = null;
        await this.send(api, messageId, share, text);
      }
      share.sending = null;
    })();
    return share.sending;
  }

  /** One update, sealed where it can be, with one fresh seal after a 409; failures are dropped. */
  private async send(api: LiveApi, messageId: number, share: Share, text: string): Promise<void> {
    for (const refresh of [false, true]) {
      try {
        const envelope = await this.seal(share.chatId, text, refresh);
        if (envelope === null && share.sealed) return;
        await replaceMessageBody(
          api,
          messageId,
          envelope === null ? { body: text } : { body: envelope, encrypted: true },
        );
        return;
      } catch (error) {
        if (refresh || !(error instanceof ApiException) || error.status !== 409) return;
      }
    }
  }

  /** Removes shares whose time is up; their readers see the end through "live_until", so nothing is sent. */
  private expire(): void {
    const now = Date.now();
    for (const [id, share] of [...this.shares]) {
      if (share.until.getTime() < now) {
        this.shares.delete(id);
        this.changes.value += 1;
      }
    }
    if (this.shares.size === 0) this.end();
  }

  private end(): void {
    this.recovered();
    this.subscription?.();
    this.subscription = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
