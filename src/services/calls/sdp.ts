// Text routines on session descriptions: the Opus tuning, the answer's tag naming the offer it
// answers, and the ICE user fragment that tells one ICE generation from the next.

const tagPrefix = 'a=x-tavrin-offer:';
const opusTuning: readonly (readonly [string, string])[] = [
  ['useinbandfec', '1'],
  ['maxaveragebitrate', '32000'],
];

function firstLineValue(sdp: string | null | undefined, prefix: string): string | null {
  if (typeof sdp !== 'string') return null;
  const start = sdp.indexOf(prefix);
  if (start < 0) return null;
  const rest = sdp.slice(start + prefix.length);
  const end = rest.search(/[\r\n]/);
  const value = (end < 0 ? rest : rest.slice(0, end)).trim();
  return end === 0 || rest === '' ? null : value;
}

/** The ICE user fragment of an SDP; null when it names none. */
export function iceName(sdp: string | null | undefined): string | null {
  return firstLineValue(sdp, 'a=ice-ufrag:');
}

/** The answer with a line naming the user fragment of the offer it answers. */
export function tagAnswer(answerSdp: string, offerSdp: string | null | undefined): string {
  const ufrag = iceName(offerSdp);
  if (ufrag === null) return answerSdp;
  const separator = answerSdp.endsWith('\n') ? '' : '\r\n';
  return `${answerSdp}${separator}${tagPrefix}${ufrag}\r\n`;
}

/** The user fragment of the offer an answer names; null for an untagged answer. */
export function answeredOffer(sdp: string | null | undefined): string | null {
  return firstLineValue(sdp, tagPrefix);
}

/** The answer without its tag lines, which the engine would not accept. */
export function untagAnswer(sdp: string): string {
  return sdp.replace(/a=x-tavrin-offer:[^\r\n]*(\r?\n)?/g, '');
}

/** A received SDP, ended by a line feed as the engine expects; null for anything but text. */
export function receivedSdp(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return value.endsWith('\n') ? value : `${value}\r\n`;
}

/** What an offer asks of the other side; a restart gathers a new ICE generation. */
export function offerOptions(video: boolean, restart = false): RTCOfferOptions {
  return { offerToReceiveAudio: true, offerToReceiveVideo: video, ...(restart ? { iceRestart: true } : {}) };
}

/** Opus with in-band error correction and a voice-sized bit rate; a peer's own values are kept. */
export function tuneSdp(sdp: string): string {
  const rtpmap = /a=rtpmap:(\d+) opus\/48000[^\r\n]*/i.exec(sdp);
  if (rtpmap === null) return sdp;
  const payloadType = rtpmap[1]!;
  const fmtp = new RegExp(`a=fmtp:${payloadType} ([^\\r\\n]*)`).exec(sdp);
  if (fmtp === null) {
    const params = opusTuning.map(([key, value]) => `${key}=${value}`).join(';');
    return sdp.replace(rtpmap[0], `${rtpmap[0]}\r\na=fmtp:${payloadType} ${params}`);
  }
  let params = fmtp[1]!;
  for (const [key, value] of opusTuning) if (!params.includes(`${key}=`)) params += `;${key}=${value}`;
  return sdp.replace(fmtp[0], `a=fmtp:${payloadType} ${params}`);
}

/** The description with its SDP tuned; an absent SDP stays absent. */
export function tuned(description: RTCSessionDescriptionInit): RTCSessionDescriptionInit {
  return description.sdp === undefined ? description : { ...description, sdp: tuneSdp(description.sdp) };
}

export type CandidateRoute = 'host' | 'srflx' | 'prflx' | 'relay';

/** The kind of network path a candidate line offers; null when it names none. */
export function candidateRoute(candidate: unknown): CandidateRoute | null {
  if (typeof candidate !== 'string') return null;
  const match = /typ (host|srflx|prflx|relay)/.exec(candidate);
  return match === null ? null : (match[1] as CandidateRoute);
}

/** Adds one to `routes` under the candidate's route, when it names one. */
export function countRoute(routes: Map<string, number>, candidate: unknown): void {
  const route = candidateRoute(candidate);
  if (route !== null) routes.set(route, (routes.get(route) ?? 0) + 1);
}
