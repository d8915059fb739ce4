// A group call on this device: ringing, starting or joining, keeping the membership in step with the
// server (events, heartbeats, polls), the own media and the user's controls, and closing.
import { errorText } from '../../core/errors';
import { missingCase } from '../../core/missing_case';
import { ScreenState } from '../../core/screen_state';
import { AppSettings } from '../../core/settings';
import { Tr } from '../../core/tr';
import type { GroupCall } from '../../models/group_call';
import type { JsonMap } from '../../models/json_read';
import type { TavUser } from '../../models/user';
import type { Emitter, Subscription } from '../../platform/emitter';
import type { ApiService } from '../api';
import { fetchIceServers } from '../api/calls';
import {
  declineGroupCall,
  fetchGroupSignals,
  type GroupSignalType,
  groupCallStep,
  leaveGroupCall,
  removeGroupMember,
  ringGroupMembers,
  sendGroupSignal,
  startGroupCall,
} from '../api/group_calls';
import type { RealtimeEvent } from '../realtime';
import { SystemBridge } from '../system_bridge';
import { CallAudio, type OutputChooser } from './call_audio';
import { connectionQuality, limitSenders } from './call_grade';
import { CallHost } from './call_host';
import { CallKit } from './call_kit';
import { audioConstraints, browserUserMedia, callMediaChoices, cameraConstraints, type UserMedia } from './call_media';
import { browserPeerFactory, type CallPeerFactory } from './call_peer';
import { browserDisplayMedia, type DisplayMedia, restartAudio } from './call_tracks';
import { groupCallEvent } from './group_call_events';
import { GroupCallScreen } from './group_call_screen';
import { GroupMesh, type GroupPeer } from './group_mesh';
import { GroupOwnVideo, type OwnVideoHost } from './group_own_video';
import { RingPlayer } from './ring_player';

/**
 * What the state needs from outside. The optional parts fall back to the browser's own or to fresh
 * objects. For `displayMedia` the two empty values differ: undefined takes the browser's capture,
 * while null is passed on as having none.
 */
export interface GroupCallDeps {
  readonly api: Pick<ApiService, 'get' | 'post'>;
  readonly events: Emitter<RealtimeEvent>;
  readonly me: TavUser | null;
  /** Shows a closing message to the user (a snack). */
  readonly notify: (message: string) => void;
  readonly peerFactory?: CallPeerFactory;
  readonly userMedia?: UserMedia;
  /** The screen's capture; none where the browser has none. */
  readonly displayMedia?: DisplayMedia | null;
  /** Where the output button lets the user pick an output, while `shown` holds. */
  readonly outputChooser?: (shown: () => boolean) => OutputChooser;
  readonly ringPlayer?: RingPlayer;
  readonly callAudio?: CallAudio;
  /** Adds a flying reaction, labelled with who sent it. */
  readonly reaction?: (emoji: string, label: string) => void;
}

/**
 * Intervals in milliseconds: a heartbeat every 10 s brings the call's picture, a poll every 2 s
 * fetches signals, and the connections are graded every 4 s.
 */
const beatEvery = 10_000;
const pollEvery = 2000;
const measureEvery = 4000;

/** Where no output sheet can open: the button toggles the loudspeaker. */
const noChooser: OutputChooser = { shown: () => false, pick: async () => null };

/**
 * Moves from ringing (incoming only) through `begin()` to joined, and ends in closed, which is
 * never undone. Ending has two halves: `close()` stops the timers and hands back the host, and
 * `dispose()` frees the connections, tracks and audio. Every await may be overtaken by either, so
 * code that resumes has to check `closed` again before it touches shared state.
 */
export class GroupCallScreenState extends ScreenState implements OwnVideoHost {
  /**
   * Null while a new call in a chat is still being started; methods that need the id return early
   * until then.
   */
  call: GroupCall | null;
  localStream: MediaStream | null = null;
  ringing = false;
  /**
   * Set before the first await of `accept()` and not reset, so a second tap while the ring is
   * stopping cannot join twice.
   */
  accepting = false;
  /**
   * Also decides whether `dispose()` sends a leave. Clear it before closing wherever the leave has
   * been sent already or the server has removed the user.
   */
  joined = false;
  closed = false;
  muted = false;
  cameraOn = true;
  hasCamera = false;
  speaker = true;
  /**
   * Taken from choices shared by all calls of this process; `setNoise()` writes them back, so the
   * next call starts the same way.
   */
  noise = callMediaChoices.noiseSuppression;
  seconds = 0;
  quality = 0;
  iceServers: RTCIceServer[] = [];
  readonly mesh: GroupMesh;
  readonly ownVideo: GroupOwnVideo;
  readonly ring: RingPlayer;
  readonly audio: CallAudio;
  private events: Subscription | null = null;
  private stopTimers: (() => void)[] = [];
  /**
   * Kept as one function object, so `dispose()` can tell by identity whether the installed hook is
   * still its own.
   */
  private readonly hook = (callId: number) => this.answerFromOutside(callId);

  constructor(
    readonly screen: GroupCallScreen,
    private readonly deps: GroupCallDeps,
  ) {
    super();
    this.call = screen.call;
    // Known before the first drawing, so that a ringing call never shows the call view first.
    this.ringing = screen.incoming;
    this.ring = deps.ringPlayer ?? new RingPlayer();
    this.audio = deps.callAudio ?? new CallAudio();
    // The mesh gets functions rather than values, because most of what it reads changes later: the
    // ICE servers and the stream arrive in `begin()`, and `ownVideo` is assigned only after this
    // statement.
    this.mesh = new GroupMesh({
      me: this.me,
      peerFactory: deps.peerFactory ?? browserPeerFactory,
      iceServers: () => this.iceServers,
      localStream: () => this.localStream,
      // A pair that starts while the screen is shared is sent the screen.
      screenTrack: () => this.ownVideo.screenTrack,
      closed: () => this.closed,
      post: (to, type, payload) => this.post(to, type, payload),
      // Before there is a call id, a poll yields an empty list instead of a request.
      fetch: (after) => {
        const id = this.call?.id;
        return id === undefined ? Promise.resolve([]) : fetchGroupSignals(this.deps.api, id, after);
      },
      changed: () => this.setState(),
      // A sender who is not in the current picture gets an empty label, and the reaction still
      // flies.
      reaction: (sender, emoji) => this.deps.reaction?.(emoji, this.user(sender)?.name ?? ''),
      connected: (peer) => this.peerConnected(peer),
      limited: () => this.limited,
    });
    this.ownVideo = new GroupOwnVideo(this, {
      displayMedia: deps.displayMedia === undefined ? browserDisplayMedia() : deps.displayMedia,
      userMedia: deps.userMedia ?? browserUserMedia,
      cameraConstraints,
    });
  }

  get me(): number {
    return this.deps.me?.id ?? 0;
  }

  /**
   * The call's own type wins once a call is known. The type asked for by the screen counts only
   * while a new call is being started.
   */
  get video(): boolean {
    return this.call !== null ? this.call.video : (this.screen.type ?? this.screen.call?.type) === 'video';
  }

  /**
   * Whether the sent media should be held down: with data saver on, or from three other members
   * upwards. The map leaves this user out, so three peers mean a call of four.
   */
  private get limited(): boolean {
    return AppSettings.dataSaver || this.mesh.peers.size >= 3;
  }

  user(userId: number): TavUser | null {
    return this.call?.members.find((member) => member.user.id === userId)?.user ?? null;
  }

  /**
   * Listens before ringing or joining, so no event slips by once the call id is known. An incoming
   * call waits here for `accept()`; any other starts at once.
   */
  override initState(): void {
    void SystemBridge.setCallMode(true);
    this.events = this.deps.events.listen((event) => this.onEvent(event));
    if (this.screen.incoming) {
      GroupCallScreen.answerHook = this.hook;
      void this.ring.start(true);
    } else void this.begin();
  }

  /**
   * The mesh may come to its post after an await, so the call id and `closed` are checked at the
   * moment of sending; a late signal is dropped without an error.
   */
  private async post(to: number, type: GroupSignalType, payload: JsonMap): Promise<void> {
    const id = this.call?.id;
    if (id === undefined || this.closed) return;
    await sendGroupSignal(this.deps.api, id, { to, type, payload });
  }

  private onEvent(event: RealtimeEvent): void {
    const id = this.call?.id;
    if (id === undefined || this.closed) return;
    const told = groupCallEvent(event, id);
    if (told === null) return;
    switch (told.kind) {
      case 'state':
        // While ringing, a picture is not taken over. It only answers whether this user is still
        // being rung: if the call ended, or the user's state is now for instance `declined`, the
        // screen closes without a text.
        if (!this.ringing) void this.sync(told.call);
        else if (told.call.ended || !told.call.ringing.some((user) => user.id === this.me)) this.close('');
        return;
      case 'removed':
        // Cleared before closing, because a removed member owes the server no leave.
        this.joined = false;
        this.close(Tr.tr('আপনাকে কল থেকে সরিয়ে দেওয়া হয়েছে।'));
        return;
      case 'signal':
        // Signals that come before joining do not reach the mesh, since there is no own stream yet
        // to answer an offer with.
        if (this.joined) void this.mesh.handle(told.signal);
        return;
      default:
        missingCase(told);
    }
  }

  /** Starts the call in the chat, or joins the one given; any failure closes with its text. */
  async begin(): Promise<void> {
    try {
      const chat = this.screen.chat;
      // A chat takes precedence and starts a new call. Without one, the screen must carry a call
      // to join; the `!` relies on that.
      const call = chat
        ? await startGroupCall(this.deps.api, chat.id, {
            type: this.screen.type === 'video' ? 'video' : 'audio',
            userIds: this.screen.userIds,
          })
        : await groupCallStep(this.deps.api, this.screen.call!.id, 'join');
      this.call = call;
      void CallKit.endGroup(call.id);
      // Has to be in place before `sync()` below opens the first pairs, which read the servers
      // when they are created.
      this.iceServers = await fetchIceServers(this.deps.api);
      const video = call.video;
      const stream = await (this.deps.userMedia ?? browserUserMedia)({
        audio: audioConstraints(this.noise),
        video: video ? cameraConstraints() : false,
      });
      // The user may close the screen while the browser still asks for permission. The stream is
      // not in `localStream` yet, so `dispose()` could not stop it, and the camera and microphone
      // would stay on.
      if (this.closed) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.localStream = stream;
      // Being a video call is not enough: a stream without a video track counts as having no
      // camera.
      this.hasCamera = video && stream.getVideoTracks().length > 0;
      this.speaker = video;
      await this.audio.apply(this.speaker);
      this.audio.watch(() => void this.route());
      // Closed while the output was being set. The stream needs no stopping here, as `dispose()`
      // finds it in `localStream`.
      if (!this.mounted || this.closed) return;
      this.joined = true;
      this.startService();
      this.updatePip();
      // Plays the waiting tone while this user is alone and someone is still being rung. With one
      // joined and two ringing it plays; with two joined it does not, and `sync()` stops it when a
      // second member joins.
      if (call.joined.length < 2 && call.ringing.length > 0) void this.ring.start(false, this.speaker);
      // Started before the first `sync()`, so that if this picture already ends the call,
      // `close()` finds the timers and stops them.
      this.startTimers();
      await this.sync(call);
    } catch (e) {
      this.close(errorText(e));
    }
  }

  /**
   * Keeps the stop function of each timer, so that closing ends them without waiting for the
   * screen to be unmounted. The shown duration counts from here, that is from joining, not from
   * the start of the call.
   */
  private startTimers(): void {
    this.stopTimers = [
      this.every(beatEvery, () => void this.heartbeat()),
      this.every(pollEvery, () => void this.mesh.poll()),
      this.every(1000, () => this.setState(() => this.seconds++)),
      this.every(measureEvery, () => void this.measure()),
    ];
  }

  /**
   * True means the accept was taken, not that the call is joined: joining goes on in the
   * background, and a failure there closes the screen with its text.
   */
  answerFromOutside(callId: number): boolean {
    if (callId !== this.call?.id || !this.ringing || this.closed) return false;
    void this.accept();
    return true;
  }

  /**
   * The ring is stopped before `begin()` opens the microphone. `ringing` turns false before it
   * too, so that pictures arriving during the join go to `sync()` and are not judged by whether
   * the user is still rung.
   */
  async accept(): Promise<void> {
    if (this.accepting || !this.ringing) return;
    this.accepting = true;
    await this.ring.stop();
    this.setState(() => {
      this.ringing = false;
    });
    await this.begin();
  }

  /**
   * The one way in for a new picture, whether it comes from an event, a heartbeat, or the answer
   * to a join, ring or removal. An ended call and the user's own removal are handled first, so the
   * mesh is not asked to pair for a call that is closing.
   */
  async sync(call: GroupCall): Promise<void> {
    if (this.closed) return;
    this.setState(() => {
      this.call = call;
    });
    if (call.ended) {
      this.close(Tr.tr('কল শেষ হয়েছে'));
      return;
    }
    if (call.members.some((member) => member.user.id === this.me && member.state === 'removed')) {
      this.joined = false;
      this.close(Tr.tr('আপনাকে কল থেকে সরিয়ে দেওয়া হয়েছে।'));
      return;
    }
    // The count includes this user, so more than one means somebody else is there and the waiting
    // tone can end.
    if (call.joined.length > 1) void this.ring.stop();
    await this.mesh.follow(call.joined.map((user) => user.id));
  }

  /**
   * Tells the server this device is still there and takes the answered picture, which makes up for
   * a state event that was missed.
   */
  private async heartbeat(): Promise<void> {
    const id = this.call?.id;
    if (id === undefined || this.closed) return;
    try {
      await this.sync(await groupCallStep(this.deps.api, id, 'beat'));
    } catch {
      // The next beat tries again.
    }
  }

  /**
   * Grades all connections together. A failed measurement counts as 0, the value a call starts
   * with, and the state is set only when the grade changes.
   */
  private async measure(): Promise<void> {
    if (this.closed || this.mesh.peers.size === 0) return;
    const grade = await connectionQuality([...this.mesh.peers.values()].map((peer) => peer.pc)).catch(() => 0);
    if (grade !== this.quality) this.setState(() => (this.quality = grade));
  }

  /**
   * A new peer has not heard yet whether this user is muted or shares a screen, so the flags go to
   * that peer alone. The sending limit is applied to its connection at the same time.
   */
  private peerConnected(peer: GroupPeer): void {
    this.mesh.sendState(this.mediaFlags, peer.userId);
    void limitSenders(peer.pc, this.limited);
  }

  /**
   * What the others are told about this user's media. Sharing counts as video even with the camera
   * off: sharing while unmuted gives video true, screen true, muted false.
   */
  get mediaFlags(): { video: boolean; screen: boolean; muted: boolean } {
    const sharing = this.ownVideo.sharing;
    return { video: sharing || (this.hasCamera && this.cameraOn), screen: sharing, muted: this.muted };
  }

  /**
   * A copy, so a loop over it is not disturbed when a pair is opened or dropped meanwhile.
   */
  peers(): GroupPeer[] {
    return [...this.mesh.peers.values()];
  }

  renegotiate(peer: GroupPeer): Promise<void> {
    return this.mesh.renegotiate(peer);
  }

  sendState(): void {
    this.mesh.sendState(this.mediaFlags);
  }

  notify(message: string): void {
    this.deps.notify(message);
  }

  /**
   * Applies the current choice again; the audio watcher set in `begin()` calls it as well as the
   * output button.
   */
  async route(): Promise<void> {
    if (this.closed) return;
    await this.audio.apply(this.speaker);
  }

  /**
   * Picture-in-picture is allowed while joined and while there is something to see: the own
   * camera, the shared screen or the video of any peer.
   */
  updatePip(): void {
    const video = this.hasCamera || this.ownVideo.sharing || this.peers().some((peer) => peer.hasVideo);
    void SystemBridge.setPip(!this.closed && this.joined && video);
  }

  startService(): void {
    // Uses `||` rather than `??`, so an empty title also falls through to the chat's title and
    // then to the general text.
    const title = this.call?.title || this.call?.chatTitle || Tr.tr('গ্রুপ কল');
    const text = this.video || this.hasCamera ? Tr.tr('চলমান গ্রুপ ভিডিও কল') : Tr.tr('চলমান গ্রুপ অডিও কল');
    void SystemBridge.startCallService(title, text, this.hasCamera, this.ownVideo.sharing);
  }

  toggleMute(): void {
    this.setState(() => {
      this.muted = !this.muted;
    });
    // A disabled track stays in its connections and sends silence, so muting needs no new offer.
    // The others learn of it from the state message.
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = !this.muted;
    this.sendState();
  }

  /** The output button: the loudspeaker on or off, or the output the user picks where there are several. */
  async toggleSpeaker(): Promise<void> {
    if (this.closed) return;
    const chooser = this.deps.outputChooser?.(() => this.mounted && !this.closed) ?? noChooser;
    // Null means that nothing is to change. The sheet may stay open for long, so the screen is
    // checked again before the choice is applied.
    const speaker = await this.audio.choose(chooser, this.speaker);
    if (speaker === null || !this.mounted || this.closed) return;
    this.setState(() => (this.speaker = speaker));
    await this.route();
  }

  /** Noise cancellation on or off: a fresh microphone with the other processing goes to every peer. */
  async setNoise(on: boolean): Promise<void> {
    // Without a stream there is no microphone to replace, and the choice is not remembered either.
    const stream = this.localStream;
    if (stream === null) return;
    this.setState(() => {
      this.noise = on;
    });
    callMediaChoices.noiseSuppression = on;
    try {
      // The present mute goes along with the connections, so the fresh microphone does not start
      // open for a muted user.
      const peers = [...this.mesh.peers.values()].map((peer) => peer.pc);
      await restartAudio(peers, this.muted, audioConstraints(on), stream, this.deps.userMedia ?? browserUserMedia);
    } catch (e) {
      this.deps.notify(errorText(e));
    }
  }

  /**
   * Shown here directly under the user's own label, while the mesh carries it to the others.
   */
  react(emoji: string): void {
    this.deps.reaction?.(emoji, Tr.tr('আপনি'));
    this.mesh.sendReaction(emoji);
  }

  /**
   * An empty list sends no request. Unlike in `begin()`, a failure shows its text and leaves the
   * call running.
   */
  async ringMore(userIds: readonly number[]): Promise<void> {
    const id = this.call?.id;
    if (id === undefined || userIds.length === 0) return;
    try {
      await this.sync(await ringGroupMembers(this.deps.api, id, userIds));
    } catch (e) {
      this.deps.notify(errorText(e));
    }
  }

  /**
   * The answered picture goes through `sync()`, so the removed member's pair is dropped without
   * waiting for an event.
   */
  async remove(userId: number): Promise<void> {
    const id = this.call?.id;
    if (id === undefined) return;
    try {
      await this.sync(await removeGroupMember(this.deps.api, id, userId));
    } catch (e) {
      this.deps.notify(errorText(e));
    }
  }

  /**
   * The leave is sent while `joined` still holds, then the flag is cleared so `dispose()` does not
   * send a second one. It is not awaited: the screen closes even if the server is slow or fails.
   */
  hangUp(): void {
    const id = this.call?.id;
    if (id !== undefined && this.joined) leaveGroupCall(this.deps.api, id).catch(() => undefined);
    this.joined = false;
    this.close('');
  }

  /**
   * The user never joined, so the decline is the one message sent; a failure of it does not keep
   * the screen open.
   */
  async decline(): Promise<void> {
    await this.ring.stop();
    const id = this.call?.id;
    if (id !== undefined) declineGroupCall(this.deps.api, id).catch(() => undefined);
    this.close('');
  }

  /**
   * The first caller wins: `closed` is set before anything else, so a second reason arriving
   * meanwhile shows no second text. An empty message closes silently. Connections and tracks are
   * left to `dispose()`.
   */
  close(message: string): void {
    if (this.closed) return;
    this.closed = true;
    void this.ring.stop();
    const id = this.call?.id;
    if (id !== undefined) void CallKit.endGroup(id);
    this.stopMedia();
    if (message !== '') this.deps.notify(message);
    CallHost.close();
  }

  /**
   * Runs from both `close()` and `dispose()`. `splice(0)` empties the list as it is read, so the
   * second run has no timer left to stop.
   */
  private stopMedia(): void {
    for (const stop of this.stopTimers.splice(0)) stop();
    void SystemBridge.setPip(false);
    void SystemBridge.stopCallService();
  }

  override dispose(): void {
    // Another screen may have put its own hook in place by now; that one must stay.
    if (GroupCallScreen.answerHook === this.hook) GroupCallScreen.answerHook = null;
    // Set directly rather than through `close()`: the view is already going away, so no text is
    // shown and the host is not closed again. Steps still waiting on an await see the flag and
    // stop.
    this.closed = true;
    this.stopMedia();
    this.events?.cancel();
    const id = this.call?.id;
    // Taken away while still in the call (the call ended under it): the server is told it left.
    if (this.joined && id !== undefined) leaveGroupCall(this.deps.api, id).catch(() => undefined);
    this.mesh.dispose();
    this.ownVideo.release();
    for (const track of this.localStream?.getTracks() ?? []) track.stop();
    this.localStream = null;
    void this.ring.dispose();
    void SystemBridge.setCallMode(false);
    this.audio.close();
  }
}
