/*
 * Drives CallQuality with a FakePeer, scripted statistics and fake timers, and checks its three
 * jobs: capping the senders by grade, finding the first voice, and sending one report per call.
 * The host built by quality() reads variables that beforeEach resets, so a test can close the call
 * or change its facts while a probe is running. Results come back through the sender's `written`
 * log, the `posted` bodies, `afterVoice` and the count of rebuilds. Statistics have to be set on
 * the peer before the step that reads them, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr, translations } from '../../core/tr';
import type { JsonMap } from '../../models/json_read';
import { systemClock } from './call_clock';
import { FakePeer, fakeTrack } from './call_peer_fake';
import { CallQuality, type CallQualityHost, type CallReportFacts } from './call_quality';
import type { CallStats } from './call_stats';

/** A report whose selected pair has `rtt` seconds, or none for a report without a selected pair. */
function statsWithRtt(rtt: number | null, more: Record<string, unknown>[] = []): CallStats {
  // The candidates are present even without a pair, so a missing route comes from the missing pair
  // and not from an empty report.
  const entries: Record<string, unknown>[] = [
    { id: 'L1', type: 'local-candidate', candidateType: 'host', protocol: 'udp' },
    { id: 'R1', type: 'remote-candidate', candidateType: 'srflx', protocol: 'udp' },
    ...more,
  ];
  if (rtt !== null)
    entries.push({
      id: 'P1',
      type: 'candidate-pair',
      state: 'succeeded',
      nominated: true,
      localCandidateId: 'L1',
      remoteCandidateId: 'R1',
      currentRoundTripTime: rtt,
    });
  // Keyed by id, as a browser's statistics report is.
  return new Map(entries.map((entry) => [entry.id as string, entry]));
}

/**
 * A round-trip time in seconds that yields each grade: the shorter the trip, the higher the grade.
 * Null leaves out the pair, which gives grade 0, no data.
 */
const rttOfGrade: Record<number, number | null> = { 0: null, 1: 0.8, 2: 0.4, 3: 0.2, 4: 0.05 };

/**
 * The times differ by 750.9 ms, so the expected `connect_ms` of 750 shows that the fraction is cut
 * off, not rounded.
 */
const facts: CallReportFacts = {
  incoming: false,
  video: true,
  preconnected: true,
  restarts: 1,
  answeredAt: 1_000,
  connectedAt: 1_750.9,
  offersIn: 2,
  answersIn: 1,
  sendFailures: 3,
  localRoutes: new Map([['host', 2]]),
  remoteRoutes: new Map([
    ['host', 1],
    ['srflx', 1],
  ]),
};

let peer: FakePeer;
let closed: boolean;
let posted: { path: string; body: JsonMap }[];
let rebuilds: number;
let afterVoice: boolean[];
let callFacts: CallReportFacts;
let failPosts: boolean;

function quality(dataSaver = false): CallQuality {
  // The members look up the variables when they are called, so a change made after quality() still
  // counts.
  const host: CallQualityHost = {
    callId: () => 7,
    closed: () => closed,
    shown: () => true,
    // A closed call has no peer any more, as well as answering true to closed().
    peer: () => (closed ? null : peer),
    facts: () => callFacts,
    afterVoice: async (seen) => {
      afterVoice.push(seen);
    },
    rebuild: () => rebuilds++,
  };
  const api = {
    post: async (path: string, body?: unknown) => {
      // Recorded before the failure is thrown, so a failed post can still be inspected.
      posted.push({ path, body: body as JsonMap });
      if (failPosts) throw new Error('offline');
      return {};
    },
  };
  // No `now` is given, so Date.now is used, which the fake timers control.
  return new CallQuality(host, { api, clock: systemClock, dataSaver: () => dataSaver });
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  peer = new FakePeer({}, { candidate() {}, track() {}, connectionState() {} });
  // Gives limitSenders a video sender to write to; gradeRun watches this one as senders[0].
  peer.addTrack(fakeTrack('video'));
  closed = false;
  posted = [];
  rebuilds = 0;
  afterVoice = [];
  callFacts = facts;
  failPosts = false;
  // Undoes the language that a report test switches to.
  Tr.appLang = 'en';
});

afterEach(() => {
  vi.useRealTimers();
});

/** The video sender's bitrate after each grade: 250000 capped, 600000 freed, undefined untouched. */
async function gradeRun(grades: number[], dataSaver = false) {
  const measured = quality(dataSaver);
  const sender = peer.senders[0]!;
  const seen: { limited: boolean; written: number }[] = [];
  for (const grade of grades) {
    // The single entry stays in place, so the grade holds however often the step reads it.
    peer.stats = [statsWithRtt(rttOfGrade[grade]!)];
    await measured.measure();
    // The length is taken now because `written` keeps growing with later grades.
    seen.push({ limited: measured.sendersLimited, written: sender.written.length });
  }
  return { measured, seen, sender };
}

describe('grading the connection', () => {
  // Each row gives the grades, the capped state after each and the total writes. For 1, 1, 3, 4, 3
  // the poor count reaches 2 at the second grade and caps, then the good count reaches 3 at the
  // fifth and frees. In 1, 0, 1 the grade without data returns before the counters, so the third
  // grade makes the second poor one.
  it.each([
    ['two poor grades cap the senders', [1, 1], [false, true], 1],
    ['a fair grade between poor ones starts the count again', [1, 2, 1], [false, false, false], 0],
    ['a grade without data neither resets nor advances the poor count', [1, 0, 1], [false, false, true], 1],
    ['three good grades lift the cap', [1, 1, 3, 4, 3], [false, true, true, true, false], 2],
    [
      'a grade without data between good ones does not reset them',
      [1, 1, 3, 0, 4, 3],
      [false, true, true, true, true, false],
      2,
    ],
    ['a fair grade between good ones keeps the cap', [1, 1, 3, 2, 4, 3], [false, true, true, true, true, true], 1],
  ])('%s', async (_label, grades, limitedAfterEach, writes) => {
    const { seen, sender } = await gradeRun(grades);
    expect(seen.map((step) => step.limited)).toEqual(limitedAfterEach);
    expect(sender.written).toHaveLength(writes);
  });

  it('writes the cap and its lifting onto the video sender', async () => {
    // The cap is written at the second grade and lifted at the fifth, so the log holds exactly
    // these two in this order.
    const { sender } = await gradeRun([1, 1, 4, 4, 4]);
    expect(sender.written.map((parameters) => parameters.encodings[0])).toEqual([
      { maxBitrate: 250_000, maxFramerate: 15, scaleResolutionDownBy: 2 },
      { maxBitrate: 600_000, maxFramerate: 24, scaleResolutionDownBy: 1 },
    ]);
  });

  it('starts capped under data saver and never lifts the cap', async () => {
    // The constructor takes the capped state from the setting without a write. Six good grades
    // pass the needed three, but the setting is asked again before lifting and blocks it.
    const { seen, sender } = await gradeRun([4, 4, 4, 4, 3, 3], true);
    expect(seen.every((step) => step.limited)).toBe(true);
    expect(sender.written).toHaveLength(0);
  });

  it('draws a grade only when it changed', async () => {
    // Starting from 0, the grade changes to 3, 1 and 0, while the repeated 3 draws nothing. Grade
    // 0 is drawn although it doesn't count towards the cap.
    const { measured } = await gradeRun([3, 3, 1, 0]);
    expect(measured.quality).toBe(0);
    expect(rebuilds).toBe(3);
  });

  it('does nothing without a connection', async () => {
    const measured = quality();
    closed = true;
    await measured.measure();
    expect(measured.quality).toBe(0);
    expect(rebuilds).toBe(0);
  });
});

/**
 * The count is `unknown` so that tests can pass text or an unreadable value, and `kindKey` chooses
 * the field that names the medium.
 */
const audioIn = (packetsReceived: unknown, kindKey: 'kind' | 'mediaType' = 'kind') => ({
  id: 'IN',
  type: 'inbound-rtp',
  [kindKey]: 'audio',
  packetsReceived,
});

describe('the first-voice probe', () => {
  it('reports 3 s after the first voice, with the time from answering to the voice', async () => {
    // Matches the fake clock's start, so `voice_ms` equals the time at which the voice was seen.
    callFacts = { ...facts, answeredAt: 0 };
    // Three checks at 0, 250 and 500 ms: no packets, a failed read that counts as a check without
    // voice, then a count given as text.
    peer.stats = [statsWithRtt(0.02, [audioIn(0)]), new Error('closed'), statsWithRtt(0.02, [audioIn('12')])];
    const probe = quality();
    const done = probe.waitForVoice();
    await vi.advanceTimersByTimeAsync(500);
    expect(probe.firstVoiceAt).toBe(500);
    expect(afterVoice).toEqual([true]);
    // One millisecond short of the 3,000 ms delay, so nothing may have been sent yet.
    await vi.advanceTimersByTimeAsync(2999);
    expect(posted).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(posted[0]?.body.voice_ms).toBe(500);
  });

  it('gives up after 40 checks 250 ms apart and reports without voice_ms', async () => {
    // Neither entry counts as voice: the audio count can't be read as a number, and the 90 packets
    // are video.
    peer.stats = [
      statsWithRtt(0.02, [audioIn('x'), { id: 'V', type: 'inbound-rtp', kind: 'video', packetsReceived: 90 }]),
    ];
    const reads = vi.spyOn(peer, 'getStats');
    const probe = quality();
    const done = probe.waitForVoice();
    // 40 checks have only 39 gaps between them, 9,750 ms in all, as there is no wait after the
    // last one.
    await vi.advanceTimersByTimeAsync(39 * 250);
    // The last check reads twice: once for the voice, once for the report.
    expect(reads).toHaveBeenCalledTimes(40);
    expect(afterVoice).toEqual([false]);
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(posted).toHaveLength(1);
    expect(posted[0]?.body).not.toHaveProperty('voice_ms');
  });

  it('reads the voice from "mediaType" when an entry has no "kind"', async () => {
    peer.stats = [statsWithRtt(0.02, [audioIn(5, 'mediaType')])];
    const probe = quality();
    void probe.waitForVoice();
    await vi.advanceTimersByTimeAsync(0);
    // The first check runs without a wait. A time of 0 is still a voice seen, because only null
    // means none.
    expect(probe.firstVoiceAt).toBe(0);
  });

  it('sends nothing when the call closes while it waits', async () => {
    const probe = quality();
    const done = probe.waitForVoice();
    await vi.advanceTimersByTimeAsync(1000);
    closed = true;
    // Longer than a full probe with its delay (9,750 + 3,000 ms), so a report that was merely late
    // would show up here.
    await vi.advanceTimersByTimeAsync(15_000);
    await done;
    expect(posted).toHaveLength(0);
  });
});

describe('the report', () => {
  it('lists a connected call in the server order, with the selected route', async () => {
    peer.stats = [statsWithRtt(0.0234)];
    await quality().report();
    expect(posted.map((post) => post.path)).toEqual(['/calls/7/report']);
    const body = posted[0]!.body;
    // Compared as a list because toEqual on the objects ignores key order. `voice_ms`, `failed`
    // and `relay_protocol` are left out, as nothing here supplies them.
    expect(Object.keys(body)).toEqual([
      'role',
      'type',
      'preconnected',
      'restarts',
      'platform',
      'connect_ms',
      'offers_in',
      'answers_in',
      'send_failures',
      'local_routes',
      'remote_routes',
      'local_type',
      'remote_type',
      'protocol',
      'rtt_ms',
    ]);
    expect(body).toEqual({
      role: 'caller',
      type: 'video',
      preconnected: true,
      restarts: 1,
      platform: 'web',
      connect_ms: 750,
      offers_in: 2,
      answers_in: 1,
      send_failures: 3,
      local_routes: { host: 2 },
      remote_routes: { host: 1, srflx: 1 },
      local_type: 'host',
      remote_type: 'srflx',
      protocol: 'udp',
      rtt_ms: 23,
    });
  });

  it.each([
    ['the translated text of the connecting limit', 'No se pudo conectar', 'কল সংযোগ করা যায়নি'],
    ['a text no table holds, as it is', 'Camera busy', 'Camera busy'],
    ['a hang-up before connecting', 'ended', 'ended'],
  ])('sends the source text of a call that never connected: %s', async (_label, shown, sent) => {
    // With no time of connecting, `connect_ms` has to be missing even though the call was
    // answered.
    callFacts = { ...facts, incoming: true, video: false, connectedAt: null };
    // The table maps source text to shown text, and the report must go the other way. A text found
    // under no key, such as "ended", is sent unchanged.
    translations.set('xx', { 'কল সংযোগ করা যায়নি': 'No se pudo conectar' });
    Tr.appLang = 'xx';
    await quality().report(shown);
    // The tables are shared by the module, so the made-up language is taken out again.
    translations.delete('xx');
    const body = posted[0]!.body;
    expect(body.failed).toBe(sent);
    expect(body).not.toHaveProperty('connect_ms');
    expect(body).toMatchObject({ role: 'callee', type: 'audio' });
    expect(Object.keys(body).indexOf('failed')).toBe(Object.keys(body).indexOf('remote_routes') + 1);
  });

  // Each row changes fields of the selected pair and names the values expected in the body; an
  // empty object means no route keys at all. For the half, 0.0125 s is 12.5 ms and becomes 13.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a nominated pair spelled as text counts', { nominated: 'true' }, { local_type: 'host', rtt_ms: 23 }],
    ['a pair not nominated is no route', { nominated: false }, {}],
    ['a pair still in progress is no route', { state: 'in-progress' }, {}],
    ['a round trip as text is read', { currentRoundTripTime: '0.5' }, { rtt_ms: 500 }],
    ['an unreadable round trip leaves rtt_ms out', { currentRoundTripTime: 'soon' }, { rtt_ms: undefined }],
    ['a half rounds up', { currentRoundTripTime: 0.0125 }, { rtt_ms: 13 }],
    ['a missing candidate gives empty types', { localCandidateId: 'gone' }, { local_type: '', protocol: '' }],
  ])('%s', async (_label, pairChanges, expected) => {
    const stats = statsWithRtt(0.0234) as Map<string, Record<string, unknown>>;
    stats.set('P1', { ...stats.get('P1'), ...pairChanges });
    peer.stats = [stats];
    await quality().report();
    const body = posted[0]!.body;
    if (Object.keys(expected).length === 0) {
      // All four are checked, since a route that is refused must leave no part of itself behind.
      for (const key of ['local_type', 'remote_type', 'protocol', 'rtt_ms']) expect(body).not.toHaveProperty(key);
    } else for (const [key, value] of Object.entries(expected)) expect(body[key]).toBe(value);
  });

  it('names the relay protocol of a relayed route only', async () => {
    const stats = statsWithRtt(0.1) as Map<string, Record<string, unknown>>;
    // Replaces the local candidate under the same id, so the pair still points to it.
    stats.set('L1', {
      id: 'L1',
      type: 'local-candidate',
      candidateType: 'relay',
      protocol: 'udp',
      relayProtocol: 'tls',
    });
    peer.stats = [stats];
    await quality().report();
    expect(posted[0]!.body).toMatchObject({ local_type: 'relay', relay_protocol: 'tls' });
  });

  it('goes without a route when the statistics cannot be read, and a failed post is dropped', async () => {
    // The read fails inside report(), which goes on with null statistics and so adds no route.
    peer.stats = [new Error('closed')];
    failPosts = true;
    const reporter = quality();
    await reporter.report();
    expect(posted[0]!.body).not.toHaveProperty('local_type');
    // Set before the post goes out, so a failed post isn't tried again.
    expect(reporter.reportSent).toBe(true);
  });

  it('is sent once even when the probe and the end of the call both reach it', async () => {
    peer.stats = [statsWithRtt(0.02, [audioIn(3)])];
    const reporter = quality();
    const probe = reporter.waitForVoice();
    // The voice is seen at 0 ms and the probe is waiting out its 3,000 ms. The report made now, at
    // 1,000 ms, comes first, and both later attempts stop at `reportSent`.
    await vi.advanceTimersByTimeAsync(1000);
    await reporter.report();
    await vi.advanceTimersByTimeAsync(3000);
    await probe;
    await reporter.report('ended');
    expect(posted).toHaveLength(1);
  });
});
