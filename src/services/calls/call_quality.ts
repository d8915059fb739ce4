// How a connected one-to-one call grades its connection every 5 s and caps its senders while it is
// poor, when the other side's voice first arrives, and the one report per call the server gets.
import { ignoreError } from '../../core/errors';
import { AppSettings } from '../../core/settings';
import { Tr, translations } from '../../core/tr';
import type { JsonMap } from '../../models/json_read';
import type { ApiService } from '../api';
import { sendCallReport } from '../api/calls';
import { type CallClock, sleep } from './call_clock';
import { connectionQuality, limitSenders } from './call_grade';
import type { CallPeer } from './call_peer';
import { type CallStats, isSelectedPair, type StatsEntry, statCount, statNumber, statsEntries } from './call_stats';

/** What the report tells of the call, read from the call's own fields when the report is made. */
export interface CallReportFacts {
  readonly incoming: boolean;
  readonly video: boolean;
  readonly preconnected: boolean;
  readonly restarts: number;
  readonly answeredAt: number | null;
  readonly connectedAt: number | null;
  readonly offersIn: number;
  readonly answersIn: number;
  readonly sendFailures: number;
  readonly localRoutes: ReadonlyMap<string, number>;
  readonly remoteRoutes: ReadonlyMap<string, number>;
}

/** The call that is measured. */
export interface CallQualityHost {
  callId(): number | null;
  closed(): boolean;
  /** The screen is shown, so a new grade is drawn. */
  shown(): boolean;
  peer(): CallPeer | null;
  facts(): CallReportFacts;
  /** Routes the sound again once the voice probe ends (a voice seen on the speaker refreshes it). */
  afterVoice(voiceSeen: boolean): Promise<void>;
  /** Draws the new grade. */
  rebuild(): void;
}

export interface CallQualityDeps {
  api: Pick<ApiService, 'post'>;
  clock: CallClock;
  now?: () => number;
  /** The data-saver setting as it is now; with it on, the senders stay capped. */
  dataSaver?: () => boolean;
}

/** The report names the platform it ran on. */
export const reportPlatform = 'web';

const voiceChecks = 40;
const voiceCheckGap = 250;
const reportDelay = 3000;

/** The source text of a shown `message`, so the server's reasons don't depend on the app's language. */
export function sourceText(message: string): string {
  if (Tr.appLang === 'bn') return message;
  const keys = new Set([
    ...Object.keys(translations.get(Tr.appLang) ?? {}),
    ...Object.keys(translations.get('en') ?? {}),
  ]);
  for (const key of keys) if (Tr.tr(key) === message) return key;
  return message;
}

function routes(counts: ReadonlyMap<string, number>): JsonMap {
  return Object.fromEntries(counts);
}

/** The report's body, keys in the order the server reads them; route keys only with a selected pair. */
export function buildCallReport(
  facts: CallReportFacts,
  voiceAt: number | null,
  failed: string | null,
  stats: CallStats | null,
): JsonMap {
  const report: JsonMap = {
    role: facts.incoming ? 'callee' : 'caller',
    type: facts.video ? 'video' : 'audio',
    preconnected: facts.preconnected,
    restarts: facts.restarts,
    platform: reportPlatform,
  };
  if (facts.answeredAt !== null && facts.connectedAt !== null)
    report.connect_ms = Math.trunc(facts.connectedAt - facts.answeredAt);
  if (facts.answeredAt !== null && voiceAt !== null) report.voice_ms = Math.trunc(voiceAt - facts.answeredAt);
  report.offers_in = facts.offersIn;
  report.answers_in = facts.answersIn;
  report.send_failures = facts.sendFailures;
  report.local_routes = routes(facts.localRoutes);
  report.remote_routes = routes(facts.remoteRoutes);
  if (failed !== null) report.failed = failed;
  if (stats !== null) Object.assign(report, selectedRoute(stats));
  return report;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function selectedRoute(stats: CallStats): JsonMap {
  const entries = statsEntries(stats);
  const pair = entries.find(isSelectedPair);
  if (pair === undefined) return {};
  const byId = new Map<unknown, StatsEntry>(entries.map((entry) => [entry.id, entry]));
  const local = byId.get(pair.localCandidateId);
  const remote = byId.get(pair.remoteCandidateId);
  const route: JsonMap = {
    local_type: text(local?.candidateType),
    remote_type: text(remote?.candidateType),
    protocol: text(local?.protocol),
  };
  const relayProtocol = text(local?.relayProtocol);
  if (relayProtocol !== '') route.relay_protocol = relayProtocol;
  const seconds = statNumber(pair.currentRoundTripTime);
  if (seconds !== null) {
    // Halves away from zero, as a round-trip time is never negative.
    const rtt = Math.sign(seconds) * Math.round(Math.abs(seconds * 1000));
    if (Number.isSafeInteger(rtt)) route.rtt_ms = rtt;
  }
  return route;
}

function voiceArrived(stats: CallStats): boolean {
  return statsEntries(stats).some(
    (entry) =>
      entry.type === 'inbound-rtp' &&
      (entry.kind ?? entry.mediaType) === 'audio' &&
      statCount(entry.packetsReceived) > 0,
  );
}

export class CallQuality {
  /** The last grade, 0 (no data) to 4. */
  quality = 0;
  poorCount = 0;
  goodCount = 0;
  sendersLimited: boolean;
  firstVoiceAt: number | null = null;
  reportSent = false;
  private readonly now: () => number;
  private readonly dataSaver: () => boolean;

  constructor(
    private readonly host: CallQualityHost,
    private readonly deps: CallQualityDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.dataSaver = deps.dataSaver ?? (() => AppSettings.dataSaver);
    this.sendersLimited = this.dataSaver();
  }

  /** One grading step: two poor grades in a row cap the senders, three good ones free them again. */
  async measure(): Promise<void> {
    const peer = this.host.peer();
    if (peer === null || this.host.closed()) return;
    const grade = await connectionQuality([peer]);
    if (this.host.shown() && grade !== this.quality) {
      this.quality = grade;
      this.host.rebuild();
    }
    // No data counts neither way.
    if (grade === 0) return;
    this.poorCount = grade > 1 ? 0 : this.poorCount + 1;
    this.goodCount = grade < 3 ? 0 : this.goodCount + 1;
    if (!this.sendersLimited && this.poorCount >= 2) {
      this.sendersLimited = true;
      await limitSenders(peer, true);
    } else if (this.sendersLimited && !this.dataSaver() && this.goodCount >= 3) {
      this.sendersLimited = false;
      await limitSenders(peer, false);
    }
  }

  /** Watches for the other side's first voice packets (up to 40 checks, 250 ms apart), then reports. */
  async waitForVoice(): Promise<void> {
    for (let check = 0; check < voiceChecks && this.firstVoiceAt === null; check++) {
      const peer = this.host.peer();
      if (peer === null || this.host.closed()) break;
      try {
        if (voiceArrived(await peer.getStats())) {
          this.firstVoiceAt = this.now();
          break;
        }
      } catch {
        // Statistics that can't be read count as a check without voice.
      }
      if (check < voiceChecks - 1) await sleep(this.deps.clock, voiceCheckGap);
    }
    if (this.host.closed()) return;
    await this.host.afterVoice(this.firstVoiceAt !== null);
    await sleep(this.deps.clock, reportDelay);
    if (this.host.closed()) return;
    await this.report();
  }

  /**
   * Sends the call's report, once per call whoever asks first. `failed` is why an answered call never
   * connected, as the text shown to the user; the server gets its source text.
   */
  async report(failed: string | null = null): Promise<void> {
    const callId = this.host.callId();
    if (callId === null || this.reportSent) return;
    this.reportSent = true;
    const facts = this.host.facts();
    const peer = this.host.peer();
    let stats: CallStats | null = null;
    if (peer !== null) {
      try {
        stats = await peer.getStats();
      } catch {
        // Without statistics the report goes without its route.
      }
    }
    const body = buildCallReport(facts, this.firstVoiceAt, failed === null ? null : sourceText(failed), stats);
    await sendCallReport(this.deps.api, callId, body).catch(ignoreError);
  }
}
