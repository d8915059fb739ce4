import type { CallPeer } from './call_peer';
import { type CallStats, isSelectedPair, statCount, statNumber, statsEntries } from './call_stats';

/** A connection's grade from its statistics: 4 best to 1 worst; none without a selected pair's round trip. */
export function gradeStats(stats: CallStats): number | null {
  let rtt: number | null = null;
  let lost = 0;
  let received = 0;
  for (const entry of statsEntries(stats)) {
    if (isSelectedPair(entry)) rtt = statNumber(entry.currentRoundTripTime);
    else if (entry.type === 'inbound-rtp') {
      lost += statCount(entry.packetsLost);
      received += statCount(entry.packetsReceived);
    }
  }
  if (rtt === null) return null;
  const loss = received + lost > 0 ? lost / (received + lost) : 0;
  let grade = rtt < 0.15 ? 4 : rtt < 0.3 ? 3 : rtt < 0.6 ? 2 : 1;
  if (loss > 0.1) grade = 1;
  else if (loss > 0.03) grade = Math.min(grade, 2);
  return grade;
}

/** The set's grade, 0 to 4: the worst of the connections that gave one, 0 when none did. Never fails. */
export async function connectionQuality(peers: readonly Pick<CallPeer, 'getStats'>[]): Promise<number> {
  let worst: number | null = null;
  for (const peer of peers) {
    let grade: number | null;
    try {
      grade = gradeStats(await peer.getStats());
    } catch {
      continue;
    }
    if (grade !== null) worst = worst === null ? grade : Math.min(worst, grade);
  }
  return worst ?? 0;
}

/** What one sender may use when `limited` and when not. */
const videoLimits = {
  limited: { maxBitrate: 250_000, maxFramerate: 15, scaleResolutionDownBy: 2 },
  free: { maxBitrate: 600_000, maxFramerate: 24, scaleResolutionDownBy: 1 },
} as const;

/**
 * Caps (or frees) what every sender of `peer` may use. Voice always keeps its bitrate and a high
 * priority. The first failure ends the routine and leaves the rest as they were; nothing is reported.
 */
export async function limitSenders(peer: Pick<CallPeer, 'getSenders'>, limited: boolean): Promise<void> {
  try {
    for (const sender of peer.getSenders()) {
      const kind = sender.track?.kind;
      if (kind === undefined) continue;
      const parameters = sender.getParameters();
      if (!parameters.encodings || parameters.encodings.length === 0) continue;
      for (const encoding of parameters.encodings) {
        if (kind === 'audio') {
          encoding.priority = 'high';
          encoding.networkPriority = 'high';
          encoding.maxBitrate = 32_000;
        } else Object.assign(encoding, limited ? videoLimits.limited : videoLimits.free);
      }
      if (kind === 'video')
        (parameters as RTCRtpSendParameters & { degradationPreference?: string }).degradationPreference = 'balanced';
      await sender.setParameters(parameters);
    }
  } catch {
    // The engine refused a change: the senders keep what they had.
  }
}
