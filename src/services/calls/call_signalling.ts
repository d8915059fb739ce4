// The signal channel of a one-to-one call: sending with retries, batching local ICE candidates,
// fetching and polling the other party's signals, and applying negotiation one step at a time.
import { ignoreError } from '../../core/errors';
import { readCallSignalEvent } from '../../models/call_events';
import type { CallSignal } from '../../models/call_signal';
import type { JsonMap } from '../../models/json_read';
import { ApiException, type ApiService } from '../api';
import { fetchSignals, type OutgoingSignalType, sendCandidateBatch, sendSignal } from '../api/calls';
import { type CallClock, sleep, TimerSlot, withTimeout } from './call_clock';
import { countRoute } from './sdp';

/** Where received signals go: the negotiation, and the screen for media notes and reactions. */
export interface SignalSink {
  hasPeer(): boolean;
  /** Applies one negotiation signal; runs only through the serial chain. */
  apply(signal: CallSignal): Promise<void>;
  onRemoteState(state: { videoOff: boolean; screen: boolean; muted: boolean }): void;
  onReaction(emoji: string): void;
}

export interface CallSignallingOptions {
  api: Pick<ApiService, 'get' | 'post'>;
  clock: CallClock;
  /** Whether the realtime socket is connected now; the slow poll fetches only while it is not. */
  socketConnected: () => boolean;
}

export interface SendOptions {
  tries?: number;
  stillWanted?: () => boolean;
  throwRefusal?: boolean;
}

const tryTimeout = 7000;
export const batchWindow = 120;
export const fastPoll = 1200;
export const slowPollPeriod = 3000;

/** A 4xx other than 408 and 429: the server will not take it however often it is sent. */
export function isRefusal(error: unknown): error is ApiException {
  return (
    error instanceof ApiException && error.status >= 400 && error.status < 500 && ![408, 429].includes(error.status)
  );
}

export class CallSignalling {
  callId: number | null = null;
  closed = false;
  lastSignalId = 0;
  readonly seenSignalIds = new Set<number>();
  earlySignals: CallSignal[] = [];
  candidateQueue: JsonMap[] = [];
  batchAllowed = true;
  offerSerial = 0;
  offersIn = 0;
  answersIn = 0;
  sendFailures = 0;
  readonly localRoutes = new Map<string, number>();
  readonly remoteRoutes = new Map<string, number>();
  sink: SignalSink | null = null;

  private readonly iceTimer = new TimerSlot();
  private readonly pollTimer = new TimerSlot();
  private serialChain: Promise<void> = Promise.resolve();

  constructor(private readonly options: CallSignallingOptions) {}

  /** Sends one signal; offers are tried only while they are the newest. */
  signal(type: OutgoingSignalType, payload: JsonMap): Promise<void> {
    const callId = this.callId;
    if (callId === null || this.closed) return Promise.resolve();
    const serial = type === 'offer' ? ++this.offerSerial : 0;
    const tries = type === 'offer' || type === 'answer' || type === 'ice-candidate' ? 5 : 1;
    const stillWanted = type === 'offer' ? () => serial === this.offerSerial : undefined;
    const send = (signal: AbortSignal) => sendSignal(this.options.api, callId, { type, payload }, { signal });
    return this.sendSurely(send, { tries, ...(stillWanted ? { stillWanted } : {}) }).then(() => undefined);
  }

  /** Runs `send` with up to `tries` tries; true when one succeeded. Refusals end it at once. */
  async sendSurely(send: (signal: AbortSignal) => Promise<unknown>, options: SendOptions = {}): Promise<boolean> {
    const { tries = 5, stillWanted, throwRefusal = false } = options;
    for (let i = 0; i < tries && !this.closed; i++) {
      if (i > 0) await sleep(this.options.clock, 400 * i);
      if (this.closed || (stillWanted && !stillWanted())) return false;
      try {
        await this.timed(send);
        return true;
      } catch (e) {
        if (isRefusal(e)) {
          if (throwRefusal) throw e;
          return false;
        }
        this.sendFailures++;
      }
    }
    return false;
  }

  /** One try with its 7 s limit; a try that runs out is aborted. */
  private timed(send: (signal: AbortSignal) => Promise<unknown>): Promise<unknown> {
    const transfer = new AbortController();
    return withTimeout(this.options.clock, send(transfer.signal), tryTimeout).catch((error: unknown) => {
      transfer.abort();
      throw error;
    });
  }

  /** Counts and queues one gathered local candidate for the next batch. */
  queueCandidate(candidate: RTCIceCandidateInit): void {
    if (candidate.candidate == null) return;
    countRoute(this.localRoutes, candidate.candidate);
    this.candidateQueue.push({
      candidate: candidate.candidate,
      sdpMid: candidate.sdpMid ?? null,
      sdpMLineIndex: candidate.sdpMLineIndex ?? null,
    });
    if (!this.iceTimer.running) this.iceTimer.after(this.options.clock, batchWindow, () => void this.flushIce());
  }

  async flushIce(): Promise<void> {
    this.iceTimer.stop();
    const callId = this.callId;
    if (callId === null || this.closed || this.candidateQueue.length === 0) return;
    const batch = this.candidateQueue;
    this.candidateQueue = [];
    if (this.batchAllowed) {
      try {
        const send = (signal: AbortSignal) => sendCandidateBatch(this.options.api, callId, batch, { signal });
        await this.sendSurely(send, { throwRefusal: true });
        return;
      } catch (e) {
        // A server without the batch endpoint takes the candidates one by one, for the rest of the call.
        if (!(e instanceof ApiException) || (e.status !== 404 && e.status !== 405)) return;
        this.batchAllowed = false;
      }
    }
    for (const candidate of batch) this.signal('ice-candidate', candidate).catch(ignoreError);
  }

  /** One fetch after the cursor; each signal is handled before the next. Failures wait for the next fetch. */
  async fetchSignals(after: number = this.lastSignalId): Promise<void> {
    const callId = this.callId;
    if (callId === null || this.closed) return;
    try {
      for (const signal of await fetchSignals(this.options.api, callId, after)) {
        if (signal.id !== null && signal.id > this.lastSignalId) this.lastSignalId = signal.id;
        await this.handleSignal(signal);
      }
    } catch (e) {
      ignoreError(e);
    }
  }

  /** The incoming call's first fetch: the offer and the candidates sent before this device rang. */
  prefetchSignals(): Promise<void> {
    return this.fetchSignals(0);
  }

  startPolling(): void {
    this.pollTimer.every(this.options.clock, fastPoll, () => void this.fetchSignals());
  }

  /** Polls only while the socket is down, so a connected call with a working socket costs nothing. */
  slowPoll(): void {
    this.pollTimer.every(this.options.clock, slowPollPeriod, () => {
      if (!this.options.socketConnected()) void this.fetchSignals();
    });
  }

  /** The screen's listener of realtime events; signals of other calls are not this one's. */
  onEvent(event: string, data: unknown): void {
    if (event !== 'call.signal') return;
    const received = readCallSignalEvent(data);
    if (received === null || received.callId !== this.callId) return;
    this.handleSignal(received.signal).catch(ignoreError);
  }

  async handleSignal(signal: CallSignal): Promise<void> {
    const { id, payload } = signal;
    // A signal arrives by socket and again by poll: each id is taken once, whatever its kind.
    if (signal.type === 'reaction' || signal.type === 'state') {
      if (id !== null) {
        if (this.seenSignalIds.has(id)) return;
        this.seenSignalIds.add(id);
      }
      if (signal.type === 'reaction') this.sink?.onReaction(typeof payload.emoji === 'string' ? payload.emoji : '');
      else
        this.sink?.onRemoteState({
          videoOff: payload.video === false,
          screen: payload.screen === true,
          muted: payload.muted === true,
        });
      return;
    }
    if (id === null || this.closed) return;
    const sink = this.sink;
    if (!sink?.hasPeer()) {
      if (!this.earlySignals.some((early) => early.id === id)) this.earlySignals.push(signal);
      return;
    }
    if (this.seenSignalIds.has(id)) return;
    this.seenSignalIds.add(id);
    if (signal.type === 'offer') this.offersIn++;
    else if (signal.type === 'answer') this.answersIn++;
    else if (signal.type === 'ice-candidate') countRoute(this.remoteRoutes, payload.candidate);
    await this.serial(() => sink.apply(signal));
  }

  /** Signals that came before the peer connection, applied once it exists, in the server's order. */
  async drainEarlySignals(): Promise<void> {
    const early = [...this.earlySignals].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    this.earlySignals = [];
    for (const signal of early) await this.handleSignal(signal);
  }

  /** Runs `step` after every step chained before it; a failing step does not hold the next one back. */
  serial(step: () => Promise<void>): Promise<void> {
    const run = this.serialChain.then(step);
    this.serialChain = run.catch(ignoreError);
    return this.serialChain;
  }

  /** Stops every timer; nothing is sent or applied afterwards. */
  close(): void {
    this.closed = true;
    this.iceTimer.stop();
    this.pollTimer.stop();
  }
}
