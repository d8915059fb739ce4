// What the one-to-one call screen adds to the call: its controls, its bars, the quality grade and the
// report, and the other side's media notes and reactions, wired to the call's state.
import { ignoreError } from '../../core/errors';
import { ValueNotifier } from '../../core/notifier';
import type { AppProvider } from '../../providers/app_provider';
import { openDirectChat } from '../../services/api/people';
import { type Cancel, systemClock } from '../../services/calls/call_clock';
import { CallHost } from '../../services/calls/call_host';
import { audioConstraints, browserUserMedia, cameraConstraints, mediaErrorFor } from '../../services/calls/call_media';
import { CallQuality } from '../../services/calls/call_quality';
import type { CallScreen } from '../../services/calls/call_screen';
import { CallScreenState } from '../../services/calls/call_screen_state';
import { browserDisplayMedia } from '../../services/calls/call_tracks';
import { SystemBridge } from '../../services/system_bridge';
import { CallControls } from '../../widgets/call/call_controls';
import { callOutputChooser } from '../../widgets/call/call_output_sheet';
import { openChat } from '../chat/lazy_chat_screen';
import { InCallState, noiseChoice } from './in_call_state';

const measureEvery = 5000;

export class CallScreenParts {
  readonly inCall: InCallState;
  readonly quality: CallQuality;
  readonly controls: CallControls;
  /** Whether the call may show in picture-in-picture now: connected, with video on either side. */
  readonly pipAllowed = new ValueNotifier(false);
  private connected = false;
  private stopMeasuring: Cancel | null = null;
  private readonly onChange = () => this.follow();

  constructor(
    readonly state: CallScreenState,
    private readonly api: AppProvider['api'],
  ) {
    const call = state;
    this.inCall = new InCallState(call, {
      userMedia: browserUserMedia,
      displayMedia: browserDisplayMedia(),
      cameraConstraints,
      audioConstraints,
      mediaError: (error) => mediaErrorFor(error, true),
      allowPip: (allowed) => {
        this.pipAllowed.value = allowed;
        void SystemBridge.setPip(allowed);
      },
    });
    this.quality = new CallQuality(
      {
        callId: () => call.callId,
        closed: () => call.closed,
        shown: () => call.mounted,
        peer: () => call.negotiation.peer,
        facts: () => ({
          incoming: call.screen.incoming,
          video: call.video,
          preconnected: call.preconnected,
          restarts: call.negotiation.restarts,
          answeredAt: call.answeredAt,
          connectedAt: call.connectedAt,
          offersIn: call.signalling.offersIn,
          answersIn: call.signalling.answersIn,
          sendFailures: call.signalling.sendFailures,
          localRoutes: call.signalling.localRoutes,
          remoteRoutes: call.signalling.remoteRoutes,
        }),
        afterVoice: async (voiceSeen) => {
          await call.route();
          if (call.speakerOn && voiceSeen) await call.callAudio.refreshSpeaker();
          call.boost();
        },
        rebuild: () => call.setState(),
      },
      { api, clock: systemClock },
    );
    this.controls = new CallControls(() => call.phase === 'connected' && (call.videoOn || this.remoteVideo));
    const sink = call.signalling.sink;
    if (sink !== null)
      call.signalling.sink = {
        ...sink,
        onRemoteState: (remote) => this.inCall.onRemoteState(remote),
        onReaction: (emoji) => this.inCall.onReaction(emoji),
      };
    call.changes.addListener(this.onChange);
  }

  /** Whether the other side sends a picture. */
  get remoteVideo(): boolean {
    return (this.state.remoteStream?.getVideoTracks().length ?? 0) > 0;
  }

  /** Starts what a connected call runs (the call itself applies the current sender caps): the 5 s grade, the voice probe, the hiding bars. */
  private follow(): void {
    const call = this.state;
    if (this.connected || call.phase !== 'connected' || call.closed) return;
    this.connected = true;
    this.stopMeasuring = systemClock.every(measureEvery, () => void this.measure());
    void this.quality.waitForVoice().catch(ignoreError);
    this.inCall.updatePip(this.remoteVideo);
    this.controls.scheduleHide();
  }

  /** One grade; its verdict on the caps is what later renegotiations put back. */
  private async measure(): Promise<void> {
    try {
      await this.quality.measure();
    } catch (e) {
      ignoreError(e);
    }
    this.state.sendersLimited = this.quality.sendersLimited;
  }

  /** The speaker button: toggles the loudspeaker, or lets the user pick an output when there are several. */
  async toggleSpeaker(): Promise<void> {
    const call = this.state;
    if (call.closed) return;
    const chooser = callOutputChooser(CallHost.navigator, () => call.mounted && !call.closed);
    const speaker = await call.callAudio.choose(chooser, call.speakerOn);
    if (speaker === null || call.closed) return;
    call.setState(() => (call.speakerOn = speaker));
    await call.route();
  }

  /** Opens the chat with the other user beneath the minimised call; a chat that can't be had leaves the call as it is. */
  async openChat(): Promise<void> {
    const other = this.state.screen.other;
    if (other === null) return;
    CallHost.minimize();
    try {
      openChat(await openDirectChat(this.api, other.id));
    } catch (e) {
      ignoreError(e);
    }
  }

  dispose(): void {
    this.state.changes.removeListener(this.onChange);
    this.stopMeasuring?.();
    this.controls.dispose();
    this.inCall.release();
  }
}

export function createCall(app: AppProvider, screen: CallScreen): CallScreenParts {
  let parts: CallScreenParts | null = null;
  const state = new CallScreenState(screen, {
    api: app.api,
    events: app.realtime.events,
    socketConnected: () => app.realtime.socketId !== null,
    noise: noiseChoice.on,
    report: (_state, failed) => void parts?.quality.report(failed),
  });
  parts = new CallScreenParts(state, app.api);
  return parts;
}
