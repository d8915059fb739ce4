// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answeredOffer, countRoute, iceName, receivedSdp, tagAnswer, tuneSdp, untagAnswer } from './sdp';

/**
 * The blanks around abc1 are there on purpose: the reader cuts the value at the line ending and
 * trims it, so the fragment reads as 'abc1'.
 */
const offer = 'v=0\r\na=ice-ufrag: abc1 \r\na=ice-pwd:x\r\n';

describe('the answer tag', () => {
  it.each([
    ['an answer ending in CR LF', 'v=0\r\na=b\r\n', 'v=0\r\na=b\r\na=x-tavrin-offer:abc1\r\n'],
    ['an answer ending in LF', 'v=0\na=b\n', 'v=0\na=b\na=x-tavrin-offer:abc1\r\n'],
    ['an answer without a last line ending', 'v=0\r\na=b', 'v=0\r\na=b\r\na=x-tavrin-offer:abc1\r\n'],
  ])('is added to %s', (_name, answer, tagged) => {
    expect(tagAnswer(answer, offer)).toBe(tagged);
    expect(answeredOffer(tagged)).toBe('abc1');
    // Untagging removes only the tag line, not the CR LF that tagging put before it, so the third
    // row comes back with a line ending it did not have at first.
    expect(untagAnswer(tagged)).toBe(answer.endsWith('\n') ? answer : `${answer}\r\n`);
  });

  // Each tag line goes together with its own line ending, which may be CR LF, LF or absent, and
  // the neighbouring lines stay joined as they were.
  it.each([
    ['in the middle', 'v=0\r\na=x-tavrin-offer:abc1\r\na=b\r\n', 'v=0\r\na=b\r\n'],
    ['as the last line without a line ending', 'v=0\r\na=b\r\na=x-tavrin-offer:abc1', 'v=0\r\na=b\r\n'],
    ['with a bare LF', 'v=0\na=x-tavrin-offer:abc1\na=b\n', 'v=0\na=b\n'],
    ['twice', 'a=x-tavrin-offer:a\r\nv=0\r\na=x-tavrin-offer:b\r\n', 'v=0\r\n'],
  ])('is stripped %s', (_name, sdp, stripped) => {
    expect(untagAnswer(sdp)).toBe(stripped);
  });

  it('is left out when the offer names no fragment, and absent tags and fragments read as none', () => {
    expect(tagAnswer('v=0\r\n', 'v=0\r\n')).toBe('v=0\r\n');
    // An empty fragment reads as null, not as an empty string, so an offer carrying one leaves its
    // answer untagged.
    expect([iceName(null), iceName('a=ice-ufrag:\r\n'), answeredOffer('v=0\r\n'), iceName(offer)]).toEqual([
      null,
      null,
      null,
      'abc1',
    ]);
  });

  it('ends every received SDP with a line feed', () => {
    // A bare LF already counts as an ending and gets no CR LF added.
    expect([receivedSdp('v=0'), receivedSdp('v=0\n'), receivedSdp(5)]).toEqual(['v=0\r\n', 'v=0\n', null]);
  });
});

describe('Opus tuning', () => {
  const rtpmap = 'm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=rtpmap:111 opus/48000/2\r\n';
  // A parameter is appended only when its key is not in the line yet, so 64000 survives and
  // existing parameters keep their place in front. Without an fmtp line a new one goes directly
  // after the rtpmap line, before that line's own CR LF.
  it.each([
    ['no fmtp line', rtpmap, `${rtpmap.trimEnd()}\r\na=fmtp:111 useinbandfec=1;maxaveragebitrate=32000\r\n`],
    [
      'a line with some parameters',
      `${rtpmap}a=fmtp:111 minptime=10;useinbandfec=1\r\n`,
      `${rtpmap}a=fmtp:111 minptime=10;useinbandfec=1;maxaveragebitrate=32000\r\n`,
    ],
    [
      'a peer’s own bit rate',
      `${rtpmap}a=fmtp:111 maxaveragebitrate=64000\r\n`,
      `${rtpmap}a=fmtp:111 maxaveragebitrate=64000;useinbandfec=1\r\n`,
    ],
    ['no Opus', 'm=audio 9 RTP 0\r\na=rtpmap:0 PCMU/8000\r\n', 'm=audio 9 RTP 0\r\na=rtpmap:0 PCMU/8000\r\n'],
  ])('with %s', (_name, sdp, expected) => {
    expect(tuneSdp(sdp)).toBe(expected);
  });
});

it('counts candidates by their route and passes over those that name none', () => {
  const routes = new Map<string, number>();
  // Only the "typ" part decides: 'typ host' counts without a candidate prefix, which makes host 2,
  // while 'x' and null add nothing.
  for (const line of ['candidate:1 1 udp 1 10.0.0.1 5 typ host', 'candidate:2 typ relay', 'typ host', 'x', null]) {
    countRoute(routes, line);
  }
  expect(Object.fromEntries(routes)).toEqual({ host: 2, relay: 1 });
});
