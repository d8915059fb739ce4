// The whole of one one-to-one call: placing or taking it, ringing, accepting or declining, its phases
// and the server's view of it, the limits that end a call that never connects, media, sound, the end.
import { AppConfig } from '../../core/config';
import { ignoreError } from '../../core/errors';
import { missingCase } from '../../core/missing_case';
import { ScreenState } from '../../core/screen_state';
import { AppSettings } from '../../core/settings';
import { Tr } from '../../core/tr';
import type { TavCall } from '../../models/call';
import { readCallStateEvent, readCallUpgradedEvent } from '../../models/call_events';
import type { GroupCall } from '../../models/group_call';
import type { Emitter, Subscription } from '../../platform/emitter';
import type { ApiService } from '../api';
import { fetchCall, fetchIceServers, placeCall, reportRinging } from '../api/calls';
import type { RealtimeEvent } from '../realtime';
import { SystemBridge } from '../system_bridge';
import { CallAudio } from './call_audio';
import { type CallClock, sleep, systemClock, TimerSlot } from './call_clock';
import { limitSenders } from './call_grade';
import { CallHost } from './call_host';
import { CallKit } from './call_kit';
import {
  audioConstraints,
  browserUserMedia,
  callMediaChoices,
  cameraConstraints,
  mediaErrorFor,
  type UserMedia,
} from './call_media';
import { type CallEndReason, CallNegotiation, type CallRole, type NegotiationHost } from './call_negotiation';
import { browserPeerFactory, type CallPeerFactory } from './call_peer';
import { CallScreen } from './call_screen';
import { CallSignalling } from './call_signalling';
import { patchCallStatus } from './call_status';
import { RingPlayer } from './ring_player';

/**
 * An incoming call that is answered at once goes from 'starting' to 'connecting' without ringing.
 * Only finish sets 'ended'; a screen that is disposed or handed to a group call keeps its last
 * phase, so test `closed` to learn whether the call is over.
 */
export type CallPhase = 'starting' | 'ringing' | 'connecting' | 'connected' | 'ended';

/**
 * The first three must be given. The others fall back to the real clock, peer, media and sound,
 * which lets a test replace them one by one.
 */
export interface CallDeps {
  api: Pick<ApiService, 'get' | 'post' | 'patch'>;
  events: Emitter<RealtimeEvent>;
  socketConnected: () => boolean;
  clock?: CallClock;
  createPeer?: CallPeerFactory;
  userMedia?: UserMedia;
  ringPlayer?: RingPlayer;
  callAudio?: CallAudio;
  /**
   * When given, it overrides the screen's own noise choice.
   */
  noise?: boolean;
  /** The call's report, sent once per answered call; `failed` is none for a call that connected. */
  report?: (state: CallScreenState, failed: string | null) => void;
}

/**
 * These limits are in milliseconds. The callee rings 5 s longer than the caller, leaving room for
 * the caller's "missed" to arrive before the callee's screen gives up on its own, which sends
 * nothing.
 */
const callerRing = 45_000;
const calleeRing = 50_000;
const statePoll = 1500;
/**
 * Counted from the first time the phase becomes 'connecting'.
 */
const connectLimit = 40_000;
const closeDelay = 1400;

/**
 * Two flags guard the many awaits. `closed` means the call is over here and its resources are let
 * go; a step that resumes after an await checks it before going on. `hangingUp` covers the time
 * between the user's decision and `closed`, while the status is still being sent.
 */
export class CallScreenState extends ScreenState {
  phase: CallPhase = 'starting';
  statusText = '';
  /**
   * Null on an outgoing call until the server has placed it; while it is null, patch sends nothing
   * and no call event matches.
   */
  callId: number | null = null;
  closed = false;
  /**
   * Counts from the accept, not from the connection.
   */
  seconds = 0;
  /**
   * Set by startClock together with answeredAt. It decides whether the end of the call is
   * reported.
   */
  answered = false;
  answeredAt: number | null = null;
  connectedAt: number | null = null;
  /**
   * Whether the peer was already connected at the moment of the accept.
   */
  preconnected = false;
  /**
   * Keeps a second accept, from the button or from outside, from running the sequence again.
   */
  acceptStarted = false;
  handedOver = false;
  reported = false;
  reconnecting = false;
  speakerOn: boolean;
  videoOn: boolean;
  muted = false;
  localStream: MediaStream | null = null;
  remoteStream: MediaStream | null = null;
  /** The remote sound's loudness: 2 when loud, played as loud as the page allows. */
  remoteVolume = 1;
  /** The noise-suppression choice of this call, from the last call's. */
  noise = callMediaChoices.noiseSuppression;
  /** Whether the senders are capped; the data saver starts them capped. */
  sendersLimited = AppSettings.dataSaver;
  readonly signalling: CallSignalling;
  readonly negotiation: CallNegotiation;
  readonly ringPlayer: RingPlayer;
  readonly callAudio: CallAudio;
  /**
   * The connection work begun while ringing; accept waits for it instead of starting over.
   */
  private preconnectFuture: Promise<void> | null = null;
  private hangingUp = false;
  private eventSubscription: Subscription | null = null;
  private readonly clock: CallClock;
  private readonly ringTimer = new TimerSlot();
  private readonly stateTimer = new TimerSlot();
  private readonly connectTimer = new TimerSlot();
  private readonly clockTimer = new TimerSlot();
  private readonly closeTimer = new TimerSlot();
  private connectingSeen = false;
  /**
   * Kept as one function object, so that dispose can tell its own hook from that of another
   * screen.
   */
  private readonly hook = (callId: number) => this.answerFromOutside(callId);

  constructor(
    readonly screen: CallScreen,
    private readonly deps: CallDeps,
  ) {
    super();
    this.clock = deps.clock ?? systemClock;
    this.speakerOn = screen.video;
    this.videoOn = screen.video;
    this.ringPlayer = deps.ringPlayer ?? new RingPlayer();
    this.callAudio = deps.callAudio ?? new CallAudio(undefined, this.clock);
    this.signalling = new CallSignalling({ api: deps.api, clock: this.clock, socketConnected: deps.socketConnected });
    // The host object is built here and reads the role at once, so `screen` must already be set;
    // everything else in it is read when called.
    this.negotiation = new CallNegotiation({
      api: deps.api,
      clock: this.clock,
      signalling: this.signalling,
      host: this.negotiationHost(),
      createPeer: deps.createPeer ?? browserPeerFactory,
      stunFallback: AppConfig.stunFallback,
    });
  }

  get video(): boolean {
    return this.screen.video;
  }

  get role(): CallRole {
    return this.screen.incoming ? 'callee' : 'caller';
  }

  override initState(): void {
    if (this.screen.incoming) CallScreen.answerHook = this.hook;
    // Listening begins before the call is placed or taken, so that no event is missed during the
    // first requests.
    this.eventSubscription = this.deps.events.listen((event) => this.onEvent(event));
    void SystemBridge.setCallMode(true);
    void (this.screen.call ? this.takeIncoming(this.screen.call) : this.placeOutgoing());
  }

  /**
   * The negotiation asks for these values through functions because they change during the call.
   * The role is a plain value, since the screen's direction is fixed.
   */
  private negotiationHost(): NegotiationHost {
    return {
      role: this.role,
      isVideoCall: () => this.video,
      // A video call wants video even while the camera is off, and an audio call wants it once
      // videoOn is set.
      wantsVideo: () => this.video || this.videoOn,
      answered: () => this.answered,
      connected: () => this.phase === 'connected',
      hangUp: (reason) => void this.hangUp(endText(reason)),
      onConnected: () => this.onConnected(),
      onRemoteTrack: (track, stream) => this.onRemoteTrack(track, stream),
      onReconnecting: (on) => this.setState(() => (this.reconnecting = on)),
      sendersLimited: () => this.sendersLimited,
    };
  }

  /**
   * A track may come without a stream. Such tracks are gathered in one stream, so that sound and
   * picture play together; a stream that comes with a track replaces the one held.
   */
  private onRemoteTrack(track: MediaStreamTrack, stream: MediaStream | null): void {
    this.setState(() => {
      if (stream !== null) this.remoteStream = stream;
      else if (this.remoteStream === null) this.remoteStream = new MediaStream([track]);
      else this.remoteStream.addTrack(track);
    });
  }

  private async placeOutgoing(): Promise<void> {
    const peer = this.screen.peer;
    try {
      if (peer === null) throw new Error('no one to call');
      // Media and the peer come before the server call, so a refused microphone or a failing
      // connection never makes the other phone ring.
      await CallAudio.askBluetooth(this.clock);
      await this.openMedia();
      const connection = await this.negotiation.createPeer();
      const stream = this.localStream;
      for (const track of stream?.getTracks() ?? []) connection.addTrack(track, stream!);
      // The peer stays on hold until the callee accepts; calleeAccepted lifts it and sends a new
      // offer.
      await this.negotiation.hold();
      // Nothing has been placed yet, so there is no call to end on the server.
      if (this.closed) return;
      const id = await placeCall(this.deps.api, { calleeId: peer.id, video: this.video, pageId: this.screen.pageId });
      // Must be set before the check for `closed`, because patch reads the id from here.
      this.callId = id;
      this.signalling.callId = id;
      // Closed while the call was being placed: the server's call must not ring with nobody on it.
      if (this.closed) {
        await this.patch('missed').catch(ignoreError);
        return;
      }
      this.set('ringing', Tr.tr('কলিং…'));
      await this.negotiation.sendOffer();
      this.stateTimer.every(this.clock, statePoll, () => void this.checkCallState());
      this.ringTimer.after(this.clock, callerRing, () => void this.ringedOut());
    } catch (e) {
      if (this.closed) return;
      // A failure after the call was placed still ends it on the server.
      if (this.callId !== null) await this.patch(this.answered ? 'ended' : 'missed').catch(ignoreError);
      this.finish(this.mediaError(e));
    }
  }

  /**
   * Sends "missed" and then shows the end text. Because patch swallows failures here, the screen
   * ends even when the server cannot be reached.
   */
  private async ringedOut(): Promise<void> {
    if (this.closed || this.hangingUp) return;
    // Raised before the request, so that the same status coming back from the server does not end
    // the call with another text.
    this.hangingUp = true;
    await this.patch('missed');
    this.finish(Tr.tr('উত্তর পাওয়া যায়নি'));
  }

  /**
   * Fetches the ICE servers and signals and starts connecting while the phone still rings, so less
   * is left to do on accept. None of this is awaited, and the ringing does not wait for it.
   */
  private async takeIncoming(call: TavCall): Promise<void> {
    try {
      this.callId = call.id;
      this.signalling.callId = call.id;
      const servers = fetchIceServers(this.deps.api);
      // Marks a failure as handled, so it does not surface as an unhandled rejection. The stored
      // promise still rejects for whoever awaits it.
      servers.catch(ignoreError);
      this.negotiation.iceServersFuture = servers;
      this.signalling.prefetchSignals().catch(ignoreError);
      this.preconnectFuture = this.negotiation.preconnect();
      this.preconnectFuture.catch(ignoreError);
      // An accept given outside shortly before this screen existed counts as an answer, so the
      // phone does not ring again.
      if (!this.screen.autoAccept && !CallScreen.wantsAnswer(call.id)) {
        this.set('ringing', this.video ? Tr.tr('ইনকামিং ভিডিও কল') : Tr.tr('ইনকামিং অডিও কল'));
        void this.ringPlayer.start(true);
        reportRinging(this.deps.api, call.id).catch(ignoreError);
        this.ringTimer.after(this.clock, calleeRing, () => this.finish(Tr.tr('কলটি ধরা হয়নি')));
      } else {
        await this.accept();
      }
    } catch (e) {
      this.finish(this.mediaError(e));
    }
  }

  /** An accept from outside the screen: taken only for this screen's call while it rings. */
  answerFromOutside(callId: number): boolean {
    if (callId !== this.callId || this.phase !== 'ringing' || this.closed || !this.screen.incoming) return false;
    void this.accept();
    return true;
  }

  /**
   * Shows 'connecting' first, then sends the accept to the server while media and connection are
   * made ready. Both must succeed: if either fails, the call is ended on the server and the screen
   * finishes with the matching text.
   */
  async accept(): Promise<void> {
    if (this.acceptStarted || this.closed) return;
    this.acceptStarted = true;
    const callId = this.callId!;
    // The wish is used up, so it cannot answer another screen of this call later.
    if (CallScreen.wantedCallId === callId) CallScreen.wantedCallId = null;
    if (!this.screen.autoAccept) void CallKit.end(callId);
    this.ringTimer.stop();
    await this.ringPlayer.stop();
    this.set('connecting', Tr.tr('সংযোগ হচ্ছে…'));
    this.startClock();
    // Started here but awaited last, so a slow server does not hold up the media. The empty catch
    // covers a failure in between, and the await below still throws it.
    const accepting = this.patch('accepted', true);
    accepting.catch(ignoreError);
    try {
      try {
        await (this.preconnectFuture ?? this.negotiation.preconnect());
      } catch {
        // A failed preconnect is tried again only if it left no peer; with a peer in place the
        // accept goes on using it.
        if (this.negotiation.peer === null) await this.negotiation.preconnect();
      }
      // The call may have ended during the wait, and the microphone must not be opened for it.
      if (this.closed) return;
      this.negotiation.enableRemoteTracks();
      await this.openMedia();
      await this.signalling.serial(() => this.negotiation.attachMedia());
      this.signalling.fetchSignals().catch(ignoreError);
      this.signalling.startPolling();
      // The preconnect may have brought the peer up before the accept. onConnected does nothing if
      // it has already run.
      if (this.negotiation.peerConnected) this.onConnected();
      await accepting;
    } catch (e) {
      // Whoever closed the call has dealt with its status, so no second one is sent.
      if (this.closed) return;
      await this.patch('ended').catch(ignoreError);
      this.finish(this.mediaError(e));
    }
  }

  async reject(): Promise<void> {
    if (this.closed || this.hangingUp) return;
    this.hangingUp = true;
    await this.patch('rejected');
    // An empty message closes the screen at once, without showing an end text.
    this.finish('');
  }

  /** Sends a status change; failures reach the caller only with `rethrowError`. */
  async patch(status: 'accepted' | 'rejected' | 'missed' | 'ended', rethrowError = false): Promise<void> {
    const callId = this.callId;
    if (callId === null) return;
    const options = {
      api: this.deps.api,
      clock: this.clock,
      closed: () => this.closed,
      onRetry: () => this.signalling.sendFailures++,
    };
    try {
      await patchCallStatus(options, callId, status);
    } catch (e) {
      if (rethrowError) throw e;
    }
  }

  private async openMedia(): Promise<void> {
    const userMedia = this.deps.userMedia ?? browserUserMedia;
    const stream = await userMedia({
      audio: audioConstraints(this.deps.noise ?? this.noise),
      video: this.video ? cameraConstraints() : false,
    });
    // A permission prompt can outlast the call. release has then already run without this stream,
    // so its tracks are stopped here, or the microphone and camera would stay on.
    if (this.closed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.negotiation.localStream = stream;
    this.setState(() => (this.localStream = stream));
    this.startService();
    await this.callAudio.apply(this.speakerOn);
    this.callAudio.watch(() => void this.route());
  }

  startService(): void {
    // The title is the other party's name. The text follows videoOn rather than the call's type,
    // so it fits an audio call whose camera was turned on.
    const title = this.screen.other?.name ?? 'Tavrin';
    const text = this.videoOn ? Tr.tr('চলমান ভিডিও কল') : Tr.tr('চলমান অডিও কল');
    void SystemBridge.startCallService(title, text, this.videoOn, false);
  }

  private onEvent(event: RealtimeEvent): void {
    if (this.closed) return;
    // The signalling sees each event, also those handled below, until the call is closed.
    this.signalling.onEvent(event.event, event.data);
    if (event.event === 'call.state') {
      const call = readCallStateEvent(event.data);
      // Events of other calls are dropped by the id.
      if (call !== null && call.id === this.callId) this.onCallState(call);
    } else if (event.event === 'call.upgraded') {
      const upgraded = readCallUpgradedEvent(event.data);
      if (upgraded !== null && upgraded.callId === this.callId) this.becomeGroupCall(upgraded.groupCall);
    }
  }

  /** The server's view of the call, from an event or the state poll. These finishes send nothing. */
  onCallState(call: TavCall): void {
    // The user's own hang-up or decline comes back as a state; the screen closes on its own for it.
    if (this.closed || this.hangingUp) return;
    // The accepted and ringing states move only the caller on; the callee's phases follow from its
    // own accept.
    const caller = this.role === 'caller';
    switch (call.status) {
      case 'accepted':
        if (caller && this.phase === 'ringing') void this.calleeAccepted();
        return;
      case 'ringing':
        // The poll repeats this state every 1.5 s. Comparing the text lets the ring sound start
        // once, at the first report with a rangAt, and not restart on each poll.
        if (caller && this.phase === 'ringing' && call.rangAt !== null && this.statusText !== Tr.tr('রিং হচ্ছে…')) {
          this.set('ringing', Tr.tr('রিং হচ্ছে…'));
          void this.ringPlayer.start(false, this.speakerOn);
        }
        return;
      case 'rejected':
        this.finish(Tr.tr('কলটি প্রত্যাখ্যান করা হয়েছে'));
        return;
      case 'missed':
        this.finish(Tr.tr('কলটি ধরা হয়নি'));
        return;
      case 'ended':
        if (!this.handedOver) this.finish(Tr.tr('কল শেষ হয়েছে'));
        return;
      case 'unknown':
        return;
      default:
        missingCase(call.status);
    }
  }

  /**
   * Takes the caller from ringing to connecting: the ring sound stops, the hold is lifted and a
   * new offer goes out. If the peer is already up, the call counts as connected at once; otherwise
   * polling and nudging push the connection on.
   */
  private async calleeAccepted(): Promise<void> {
    this.ringTimer.stop();
    await this.ringPlayer.stop();
    // The user may have hung up while the sound was stopping.
    if (this.closed) return;
    this.set('connecting', Tr.tr('সংযোগ হচ্ছে…'));
    this.startClock();
    await this.negotiation.unhold();
    await this.negotiation.sendOffer();
    if (this.negotiation.peerConnected) this.onConnected();
    else {
      this.signalling.startPolling();
      this.negotiation.startNudging();
    }
  }

  /**
   * Backs up the event socket while the call is being set up. It stops itself once the call is
   * connected or over, and a failed request is simply followed by the next poll.
   */
  private async checkCallState(): Promise<void> {
    const callId = this.callId;
    if (callId === null || this.closed || this.phase === 'connected' || this.phase === 'ended') {
      this.stateTimer.stop();
      return;
    }
    try {
      this.onCallState(await fetchCall(this.deps.api, callId));
    } catch (e) {
      ignoreError(e);
    }
  }

  startClock(): void {
    // Called on the accept and again on connecting. The running timer makes the second call do
    // nothing, so answeredAt keeps the first time.
    if (this.clockTimer.running || this.closed) return;
    this.answered = true;
    this.answeredAt = Date.now();
    this.preconnected = this.negotiation.peerConnected;
    this.clockTimer.every(this.clock, 1000, () => this.setState(() => this.seconds++));
  }

  set(phase: CallPhase, text: string): void {
    if (!this.mounted) return;
    // The limit is armed once and not restarted by a later 'connecting'. It is not cancelled on
    // success but checks the phase when it fires: a call connected after 10 s is left alone at 40
    // s.
    if (phase === 'connecting' && !this.connectingSeen) {
      this.connectingSeen = true;
      this.connectTimer.after(this.clock, connectLimit, () => {
        if (this.phase === 'connecting' && !this.closed) void this.hangUp(Tr.tr('কল সংযোগ করা যায়নি'));
      });
    }
    this.setState(() => {
      this.phase = phase;
      this.statusText = text;
    });
  }

  /**
   * Reached from the negotiation's callback and from both accept paths, so it must run once only;
   * the phase check sees to that.
   */
  onConnected(): void {
    if (this.phase === 'connected' || this.closed) return;
    this.stateTimer.stop();
    this.ringTimer.stop();
    void this.ringPlayer.stop();
    this.startClock();
    this.connectedAt = Date.now();
    // The caller was asked before placing the call; the callee is asked only now, and the sound is
    // routed again after the answer.
    if (this.role === 'callee') void CallAudio.askBluetooth(this.clock).then(() => this.route());
    void this.route();
    // The route is applied again at 0.7 s and 2 s. These timers sit in no slot and are not stopped
    // at the end, so route and bounceAudio check `closed` themselves.
    this.clock.after(700, () => void this.route());
    this.clock.after(2000, () => void this.route());
    this.clock.after(1200, () => void this.bounceAudio());
    this.boost();
    this.signalling.slowPoll();
    const peer = this.negotiation.peer;
    if (peer !== null) void limitSenders(peer, this.sendersLimited);
    this.set('connected', '');
    this.sendState();
  }

  /** Some engines start the microphone silent; turning its track off and on again wakes it. */
  private async bounceAudio(): Promise<void> {
    if (this.closed) return;
    const tracks = this.localStream?.getAudioTracks() ?? [];
    for (const track of tracks) track.enabled = false;
    await sleep(this.clock, 250);
    // Reads `muted` after the wait, so a mute pressed during the 250 ms holds.
    for (const track of tracks) track.enabled = !this.muted;
    await this.route();
  }

  sendState(): void {
    this.signalling.signal('state', { video: this.videoOn, screen: false, muted: this.muted }).catch(ignoreError);
  }

  async route(): Promise<void> {
    if (this.closed) return;
    await this.callAudio.apply(this.speakerOn);
    // Comes after apply, because the volume depends on whether the sound now goes to an external
    // device.
    this.boost();
  }

  boost(): void {
    // Only the built-in speaker is made louder: with speakerOn and no external device the volume
    // is 2, otherwise 1.
    const loud = this.speakerOn && !this.callAudio.external;
    this.setState(() => (this.remoteVolume = loud ? 2 : 1));
  }

  async hangUp(message = ''): Promise<void> {
    if (this.closed || this.hangingUp) return;
    this.hangingUp = true;
    // A caller who gives up while ringing leaves a missed call; in every other case the call is
    // ended. The status goes out before finish closes the screen.
    await this.patch(this.phase === 'ringing' && this.role === 'caller' ? 'missed' : 'ended');
    this.finish(message);
  }

  finish(message: string): void {
    if (this.closed) return;
    // The report is made before release, while the stream and the peer can still be read. A call
    // that was never answered is not reported.
    if (this.answered && !this.reported) {
      this.reported = true;
      // A call that connected gives null. One hung up by hand while connecting gives 'ended', and
      // one that ran into the 40 s limit gives the text of that failure.
      const failed = this.connectedAt !== null ? null : message === '' ? 'ended' : message;
      this.deps.report?.(this, failed);
    }
    // Set before release, so that callbacks set off by the clean-up find the call already over.
    this.closed = true;
    this.release();
    if (!this.mounted) return;
    this.setState(() => {
      this.phase = 'ended';
      this.statusText = message;
    });
    CallHost.restore();
    if (message === '') CallHost.close();
    else
      this.closeTimer.after(this.clock, closeDelay, () => {
        if (this.mounted) CallHost.close();
      });
  }

  /**
   * Lets go of what the call holds without touching phase, text or host; finish, dispose and
   * becomeGroupCall each decide what the screen shows next.
   */
  release(): void {
    void this.ringPlayer.stop();
    void SystemBridge.proximity(false);
    if (this.callId !== null) void CallKit.end(this.callId);
    for (const timer of [this.ringTimer, this.stateTimer, this.connectTimer, this.clockTimer]) timer.stop();
    this.signalling.close();
    this.negotiation.release();
    this.callAudio.close();
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    void SystemBridge.setPip(false);
    void SystemBridge.stopCallService();
    // Stopping the tracks is what turns the microphone and camera off; dropping the stream alone
    // would not.
    for (const track of this.localStream?.getTracks() ?? []) track.stop();
    this.localStream = null;
  }

  override dispose(): void {
    if (!this.closed) {
      // The screen went away without finish, so the call is ended on the server here. The request
      // is not awaited, and without a call id nothing is sent.
      this.closed = true;
      this.patch('ended').catch(ignoreError);
      this.release();
    }
    this.closeTimer.stop();
    void this.ringPlayer.dispose();
    // Another incoming screen may have put its own hook in place, and that one must stay.
    if (CallScreen.answerHook === this.hook) CallScreen.answerHook = null;
    void SystemBridge.setCallMode(false);
  }

  /** The call became a group call: this screen lets go of its media and the group call takes its place. */
  becomeGroupCall(groupCall: GroupCall): void {
    // A call that ended in the ordinary way stays ended. A repeated upgrade is let through and
    // shows the group call again.
    if (this.closed && !this.handedOver) return;
    this.handedOver = true;
    // Closing this way bypasses finish and dispose's patch, so no "ended" goes to the server and
    // no report is made.
    this.closed = true;
    this.release();
    const view = CallScreen.groupCallOpener?.(groupCall) ?? null;
    if (view === null) CallHost.close();
    else CallHost.show(view);
  }

  mediaError(error: unknown): string {
    return mediaErrorFor(error, this.video);
  }
}

function endText(reason: CallEndReason): string {
  // Every reason other than 'could-not-connect' reads as a lost connection.
  return reason === 'could-not-connect' ? Tr.tr('কল সংযোগ করা যায়নি') : Tr.tr('সংযোগ বিচ্ছিন্ন হয়েছে');
}
