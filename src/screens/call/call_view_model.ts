// What the one-to-one call screen draws, worked out from the call's fields on every redraw.
import { durationText } from '../../core/format';
import { Tr } from '../../core/tr';

export type CallViewPhase = 'starting' | 'ringing' | 'connecting' | 'connected' | 'ended';

/** The call's fields the screen draws from. */
export interface CallViewFacts {
  readonly phase: CallViewPhase;
  readonly statusText: string;
  readonly seconds: number;
  readonly answered: boolean;
  readonly reconnecting: boolean;
  readonly incoming: boolean;
  readonly closed: boolean;
  /** The other user's name; none when the screen has no other user. */
  readonly otherName: string | null;
  readonly videoOn: boolean;
  readonly cameraOn: boolean;
  readonly localVideoReady: boolean;
  readonly sharing: boolean;
  readonly remoteVideo: boolean;
  readonly remoteVideoOff: boolean;
  readonly speakerOn: boolean;
  readonly controlsVisible: boolean;
  readonly pip: boolean;
}

export interface CallViewModel {
  readonly name: string;
  readonly connected: boolean;
  /** The remote video fills the screen with the self view floating over it. */
  readonly videoLayout: boolean;
  /** The own camera fills the screen: a video call before it connects. */
  readonly localPreview: boolean;
  readonly statusLine: string;
  readonly remoteVideoShown: boolean;
  readonly selfVideoShown: boolean;
  readonly ringingIncoming: boolean;
  readonly controlsShown: boolean;
  /** An earpiece voice call: the proximity sensor darkens the screen at the ear. */
  readonly proximityWanted: boolean;
  readonly pipAllowed: boolean;
}

/** How long an answered call shows only its clock before it says it is still connecting. */
const quietConnecting = 3;

function statusLine(facts: CallViewFacts, connected: boolean): string {
  if (facts.phase === 'ended' || (!connected && !facts.answered)) return facts.statusText;
  const clock = durationText(facts.seconds);
  if (facts.reconnecting) return `${clock} · ${Tr.tr('আবার সংযোগ হচ্ছে…')}`;
  if (connected || facts.seconds < quietConnecting) return clock;
  return `${clock} · ${Tr.tr('সংযোগ হচ্ছে…')}`;
}

export function callViewModel(facts: CallViewFacts): CallViewModel {
  const connected = facts.phase === 'connected';
  const videoLayout = connected && (facts.videoOn || facts.remoteVideo);
  return {
    name: facts.otherName ?? 'Tavrin',
    connected,
    videoLayout,
    localPreview: facts.videoOn && facts.localVideoReady && !videoLayout && facts.phase !== 'ended',
    statusLine: statusLine(facts, connected),
    remoteVideoShown: facts.remoteVideo && !facts.remoteVideoOff,
    selfVideoShown: (facts.videoOn && facts.cameraOn) || facts.sharing,
    ringingIncoming: facts.incoming && facts.phase === 'ringing',
    controlsShown: !facts.pip && (facts.controlsVisible || !videoLayout),
    proximityWanted:
      connected && !facts.speakerOn && !(facts.videoOn && facts.cameraOn) && !facts.remoteVideo && !facts.sharing,
    pipAllowed: !facts.closed && connected && (facts.videoOn || facts.remoteVideo),
  };
}
