/*
 * Checks how connection statistics become a grade and how senders are capped. Small builders make
 * statistics entries, which go through `gradeStats` directly or through stub peers into
 * `connectionQuality`. The sender tests run `limitSenders` on fake senders and then read back
 * their parameters. Most grading cases sit on or right beside a threshold, so changing a
 * comparison from strict to inclusive breaks them.
 */
import { describe, expect, it } from 'vitest';
import { connectionQuality, gradeStats, limitSenders } from './call_grade';
import { FakePeer, FakeSender, fakeTrack } from './call_peer_fake';
import type { CallStats } from './call_stats';

/**
 * A Map keeps insertion order, so entries are read in the order listed; the case where a later
 * pair wins depends on that.
 */
function stats(entries: Record<string, unknown>[]): CallStats {
  return new Map(entries.map((entry, index) => [`s${index}`, entry]));
}

/**
 * `changes` is spread last so that a case can spoil one field of an otherwise selected pair.
 */
const pair = (rtt: unknown, changes: Record<string, unknown> = {}) => ({
  type: 'candidate-pair',
  state: 'succeeded',
  nominated: true,
  currentRoundTripTime: rtt,
  ...changes,
});
/**
 * Loss is lost / (received + lost), so pairs adding up to 100 read as percentages.
 */
const inbound = (received: unknown, lost: unknown) => ({
  type: 'inbound-rtp',
  packetsReceived: received,
  packetsLost: lost,
});

describe('the grade of a connection', () => {
  // Round-trip limits are exclusive: 0.15 is not below 0.15 and falls to 3. Loss limits are too:
  // 10 of 100 is not above 0.1 but is above 0.03, capping 4 at 2, while 3 of 100 changes nothing.
  // In the summed case 5 lost of 100 gives 0.05, hence 2.
  it.each<[string, Record<string, unknown>[], number | null]>([
    ['a quick round trip is best', [pair(0.149)], 4],
    ['0.15 s exactly is good, not best', [pair(0.15)], 3],
    ['0.3 s is fair', [pair(0.3)], 2],
    ['0.6 s exactly is poor', [pair(0.6)], 1],
    ['a round trip as text counts', [pair('0.2')], 3],
    ['a nominated pair spelled as text counts', [pair(0.1, { nominated: 'true' })], 4],
    ['a pair not nominated gives no grade', [pair(0.1, { nominated: false })], null],
    ['no round trip gives no grade', [pair(undefined)], null],
    ['a later selected pair wins', [pair(0.9), pair(0.1)], 4],
    ['10 % loss exactly caps at fair', [pair(0.1), inbound(90, 10)], 2],
    ['more than 10 % loss is poor', [pair(0.1), inbound(89, 11)], 1],
    ['3 % loss exactly changes nothing', [pair(0.1), inbound(97, 3)], 4],
    [
      'loss is summed over the inbound streams, unreadable counts as 0',
      [pair(0.1), inbound(50, 'x'), inbound(45, 5)],
      2,
    ],
  ])('%s', (_label, entries, grade) => {
    expect(gradeStats(stats(entries))).toBe(grade);
  });

  it('takes the worst of the connections that gave a grade, passing over failures and silence', async () => {
    const peer = (answer: CallStats | Error) => ({
      getStats: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    // The grades are 4, a failure, none and 2; the middle two are skipped and the minimum is 2.
    expect(
      await connectionQuality([
        peer(stats([pair(0.1)])),
        peer(new Error('closed')),
        peer(stats([])),
        peer(stats([pair(0.4)])),
      ]),
    ).toBe(2);
    // With no grade at all the answer is 0, which stays distinct from 1, the worst measured grade.
    expect(await connectionQuality([peer(stats([]))])).toBe(0);
  });
});

describe('sender limits', () => {
  function peerWith(...senders: FakeSender[]): FakePeer {
    const peer = new FakePeer({}, { candidate() {}, track() {}, connectionState() {} });
    // Senders are pushed straight in, so their order here is the order `limitSenders` visits them.
    peer.senders.push(...senders);
    return peer;
  }

  it('keeps voice at 32 kbit/s with a high priority, and caps video only when limited', async () => {
    const audio = new FakeSender(fakeTrack('audio'));
    const video = new FakeSender(fakeTrack('video'));
    const peer = peerWith(audio, video);
    await limitSenders(peer, true);
    expect(audio.parameters.encodings[0]).toEqual({ priority: 'high', networkPriority: 'high', maxBitrate: 32_000 });
    expect(video.parameters).toMatchObject({
      degradationPreference: 'balanced',
      encodings: [{ maxBitrate: 250_000, maxFramerate: 15, scaleResolutionDownBy: 2 }],
    });
    // The same senders again: lifting the limit must overwrite each capped value, including the
    // scale back to 1, while voice stays put.
    await limitSenders(peer, false);
    expect(video.parameters.encodings[0]).toEqual({ maxBitrate: 600_000, maxFramerate: 24, scaleResolutionDownBy: 1 });
    expect(audio.parameters.encodings[0]?.maxBitrate).toBe(32_000);
  });

  // Order matters: the first two are skipped, the third throws, and only then comes an audio
  // sender that would have been changed. Its empty `written` shows the loop ended, and the await
  // shows the error did not escape.
  it('leaves a sender without a track or without encodings alone, and stops at the first refusal', async () => {
    const empty = new FakeSender(null);
    const none = new FakeSender(fakeTrack('video'));
    none.parameters = { ...none.parameters, encodings: [] };
    const refusing = new FakeSender(fakeTrack('video'));
    refusing.setParameters = async () => {
      throw new Error('refused');
    };
    const after = new FakeSender(fakeTrack('audio'));
    await limitSenders(peerWith(empty, none, refusing, after), true);
    expect([empty.written, none.written, after.written]).toEqual([[], [], []]);
  });
});
