/*
 * The chat screen's state: everything the screen knows about one conversation. The view
 * (`ChatScreen`) creates it once with `useScreenState`, reads these fields and calls these methods;
 * it keeps no timers, requests or rules of its own.
 *
 * Read by the view:
 *   chat, meId, peer, messages (newest first; pending copies have negative ids), loading, loadingOlder,
 *   hasMore, secured (null until checked), groupCall, selected, showJump, unseenCount, typingName,
 *   busy, busyText, sending, recording, recordSeconds, editing, replyTo, emojiOpen,
 *   playingVoiceId, voicePosition, voiceDuration, voicePaused,
 *   input (TextController: the composer's text and cursor), inputFocus (FocusHandle),
 *   scroll (ScrollPosition: the view reports the list's offset from the newest end and its extent).
 *   memberName(userId), replyText(message), quickReplySuggestions(), isAdminOnlyForMe,
 *   static sameDay(a, b), chatDay(time), showsDayChip(messages, index).
 * Called by the view:
 *   close(), toggleSelect(message), clearSelection(), loadOlder(),
 *   onInputChanged(text) after every edit of the text by the user or the emoji panel,
 *   pickQuickReply(item), toggleEmoji(), closeEmoji(), insertEmoji(emoji), emojiBackspace(), submitText(), cancelReply(), cancelEdit(),
 *   startReply(message), startEdit(message), send(...), sendCard(kind, card), uploadFiles(files),
 *   attach(), takePhoto(), toggleVoice(), cancelVoice(),
 *   playVoice(message, seekTo), seekVoice(message, fraction), nextVoiceSpeed(); static speedLabel(speed).
 * The realtime merge lives in chat_state_merge.ts, sending in chat_state_send.ts, the composer's
 * logic in chat_state_composer.ts, attachments and voice messages in chat_state_attach.ts, voice
 * playback in chat_state_voice.ts; the class keeps one entry point for each.
 */
import type { Subscription } from '../../core/emitter';
import { FocusHandle, ScrollPosition, TextController } from '../../core/input_controllers';
import { navigatorKey, type Route } from '../../core/navigator';
import { ScreenState } from '../../core/screen_state';
import { asMap } from '../../models/json_read';
import {
  FormatError,
  type JsonMap,
  type TavChat,
  TavChat as TavChatRecord,
  type TavMedia,
  TavMessage,
  type TavUser,
} from '../../models/models';
import { type AudioPlayer, BrowserAudioPlayer } from '../../platform/audio_player';
import { MediaBytes } from '../../services/media_bytes';
import type { RealtimeEvent } from '../../services/realtime';
import { showSnack } from '../../widgets/snack';
import { e2eCrypto } from './chat_crypto';
import { chatDay, sameDay, showsDayChip } from './chat_days';
import {
  type ChatApi,
  type ChatApp,
  type ChatCrypto,
  type ChatMedia,
  type PickedFile,
  unavailableMedia,
} from './chat_deps';
import { hasId, highestServerId, indexOfId } from './chat_message_list';
import { attach, cancelVoice, takePhoto, toggleVoice } from './chat_state_attach';
import {
  closeEmoji,
  emojiBackspace,
  insertEmoji,
  onInputChanged,
  pickQuickReply,
  quickReplySuggestions,
  setTyping,
  stopTyping,
  toggleEmoji,
} from './chat_state_composer';
import { applyEvent, applySync, onScrollChanged } from './chat_state_merge';
import {
  body,
  deliver,
  encryptUploads,
  type MessageBody,
  send,
  sendCard,
  submitText,
  uploadFiles,
  withBody,
} from './chat_state_send';
import { listenPlayer, nextVoiceSpeed, playVoice, seekVoice, speedLabel, voiceSpeedHolder } from './chat_state_voice';
import { pendingIds } from './pending_ids';
import { quickReplyCache } from './quick_replies';

type Timeout = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

export const pageSize = 40;
export const pollSize = 30;
export const pollPeriodMs = 3000;

export interface ChatScreenOptions {
  /** Run instead of leaving the page (the wide home layout's right pane). */
  onClose?: (() => void) | null;
  /** The route the screen sits on, popped by `close`; the top route when not given. */
  route?: Route | null;
  crypto?: ChatCrypto;
  createMedia?: (api: ChatApi) => ChatMedia;
  createPlayer?: () => AudioPlayer;
  /** The bytes of an encrypted recording, decrypted. */
  loadMediaBytes?: (media: TavMedia) => Promise<Uint8Array>;
}

function ignore(): void {}

export class ChatScreenState extends ScreenState {
  /** The id the next pending text takes: -1, -2, … across the whole process, never reused. */
  static get nextPendingId(): number {
    return pendingIds.next;
  }

  static set nextPendingId(id: number) {
    pendingIds.next = id;
  }

  readonly app: ChatApp;
  /** The screen's own copy of the chat; `refreshChat` replaces it. */
  chat: TavChat;
  readonly crypto: ChatCrypto;
  readonly onClose: (() => void) | null;
  route: Route | null;

  readonly input = new TextController();
  readonly inputFocus = new FocusHandle();
  readonly scroll = new ScrollPosition();

  /** Newest first; pending local messages (negative ids) included. Replaced, never changed in place. */
  messages: readonly TavMessage[] = [];
  loading = true;
  loadingOlder = false;
  /** The last page held a full 40 messages, so older ones may exist. */
  hasMore = true;
  /** Whether this chat's messages are sealed: null until the first check answers. */
  secured: boolean | null = null;
  /** The chat's group call as the server sent it; the group-call entry reads it into its record. */
  groupCall: JsonMap | null = null;
  /** Selected message ids in the order they were chosen; non-empty means selection mode. */
  selected: ReadonlySet<number> = new Set();
  /** The list is more than 500 pixels away from the newest message. */
  showJump = false;
  /** Messages from others that arrived while `showJump`. */
  unseenCount = 0;
  /** Who is typing now; "" when the event carried no name. */
  typingName: string | null = null;
  emojiOpen = false;

  /** A media message is being posted; edits wait and the send button shows an hourglass. */
  sending = false;
  /** An upload batch or a forward runs. */
  busy = false;
  busyText: string | null = null;
  recording = false;
  recordSeconds = 0;
  recordTimer: Interval | null = null;

  playingVoiceId: number | null = null;
  /** Milliseconds. */
  voicePosition = 0;
  /** Milliseconds, as the player reports the length. */
  voiceDuration = 0;
  voicePaused = false;

  editing: TavMessage | null = null;
  replyTo: TavMessage | null = null;

  /** When the last typing signal "true" went out. */
  lastTypingSent: number | null = null;
  /** The last typing signal sent was "true". */
  typingSent = false;
  typingStopTimer: Timeout | null = null;
  peerTypingTimer: Timeout | null = null;
  pollTimer: Interval | null = null;
  /** The tail of the chain of text deliveries; it never rejects. */
  sendQueue: Promise<void> = Promise.resolve();
  events: Subscription | null = null;

  /** The screen's one voice player: starting a message stops the one before. */
  readonly player: AudioPlayer;
  readonly loadMediaBytes: (media: TavMedia) => Promise<Uint8Array>;
  private playerEvents: Subscription[] = [];

  private mediaService: ChatMedia | null = null;
  private readonly createMedia: (api: ChatApi) => ChatMedia;
  private readonly scrollChanged = () => onScrollChanged(this);

  constructor(app: ChatApp, chat: TavChat, options: ChatScreenOptions = {}) {
    super();
    this.app = app;
    this.chat = chat;
    this.crypto = options.crypto ?? e2eCrypto();
    this.onClose = options.onClose ?? null;
    this.route = options.route ?? null;
    this.createMedia = options.createMedia ?? unavailableMedia;
    this.player = (options.createPlayer ?? (() => new BrowserAudioPlayer()))();
    this.loadMediaBytes = options.loadMediaBytes ?? ((media) => MediaBytes.load(media));
  }

  /** The playback speed of every chat screen: 1, 1.5 or 2, kept while the app runs. */
  static get voiceSpeed(): number {
    return voiceSpeedHolder.value;
  }

  static set voiceSpeed(speed: number) {
    voiceSpeedHolder.value = speed;
  }

  /** Uploads and recording; made on first use. */
  get media(): ChatMedia {
    this.mediaService ??= this.createMedia(this.app.api);
    return this.mediaService;
  }

  get meId(): number {
    return this.app.me?.id ?? 0;
  }

  /** The other person of a direct chat; null in a group. */
  get peer(): TavUser | null {
    return this.chat.type === 'group' ? null : this.chat.other(this.meId);
  }

  /** A group that only admins may write to, and the user is not one: the composer is a notice. */
  get isAdminOnlyForMe(): boolean {
    return this.chat.type === 'group' && this.chat.onlyAdminsSend && !this.chat.isAdmin(this.meId);
  }

  /** The display name of a member; "" when the chat does not know the user. */
  memberName(userId: number): string {
    const user = this.chat.participants.find((member) => member.id === userId);
    return user?.displayName ?? '';
  }

  // ---- opening and closing

  override initState(): void {
    this.start();
  }

  start(): void {
    const id = this.chat.id;
    this.app.openChatId = id;
    this.app.realtime.subscribe(`chats.${id}`);
    this.events = this.app.realtime.events.listen((event) => this.onEvent(event));
    this.scroll.addListener(this.scrollChanged);
    this.playerEvents = listenPlayer(this);
    void this.load();
    void this.refreshChat();
    this.pollTimer = setInterval(() => {
      if (this.app.realtime.socketId === null) void this.sync();
    }, pollPeriodMs);
    void this.checkE2e();
    if (this.chat.type === 'group') void this.loadGroupCall();
    if (quickReplyCache.items === null) void this.loadQuickReplies();
  }

  override dispose(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    if (this.typingSent) setTyping(this, false);
    for (const timer of [this.typingStopTimer, this.peerTypingTimer]) if (timer !== null) clearTimeout(timer);
    if (this.recordTimer !== null) clearInterval(this.recordTimer);
    this.typingStopTimer = this.peerTypingTimer = this.recordTimer = null;
    this.events?.cancel();
    this.events = null;
    this.scroll.removeListener(this.scrollChanged);
    this.app.realtime.unsubscribe(`chats.${this.chat.id}`);
    if (this.app.openChatId === this.chat.id) this.app.openChatId = null;
    this.mediaService?.dispose();
    for (const subscription of this.playerEvents) subscription.cancel();
    this.playerEvents = [];
    this.player.dispose();
  }

  /** Leaves the chat: the wide layout's own action, else the screen's route is popped. */
  close(): void {
    if (this.onClose) {
      this.onClose();
      return;
    }
    const navigator = navigatorKey.current;
    if (!navigator) return;
    if (this.route) navigator.popRoute(this.route);
    else navigator.pop();
  }

  // ---- history

  /** Fetches the newest page and replaces the list with it. */
  async load(): Promise<void> {
    try {
      const opened = await this.parse(await this.app.api.get(`/chats/${this.chat.id}/messages?limit=${pageSize}`));
      if (!this.mounted) return;
      this.setState(() => {
        // Messages that came over the socket while the page was on its way are newer than the page.
        const newest = highestServerId(opened);
        const arrived = this.messages.filter((m) => m.id > newest && !hasId(opened, m.id));
        this.messages = [...arrived, ...opened];
        this.hasMore = opened.length === pageSize;
        this.loading = false;
      });
      this.markRead();
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.loading = false;
      });
      showSnack(error);
    }
  }

  /** Turns a messages answer into records: every envelope of the page is opened at once first. */
  async parse(answer: unknown): Promise<TavMessage[]> {
    const data = asMap(answer)?.data;
    if (data == null) return [];
    if (!Array.isArray(data)) throw new FormatError('messages: "data" is not a list');
    const maps = data.map((item, index) => {
      const map = asMap(item);
      if (map === null) throw new FormatError(`messages: item ${index} is not a map`);
      return { ...map };
    });
    const opened = await this.crypto.openAll(maps);
    return opened.map((map) => TavMessage.fromJson(map));
  }

  /** Appends the page below the oldest loaded message. */
  async loadOlder(): Promise<void> {
    if (this.loadingOlder || !this.hasMore || this.messages.length === 0) return;
    const oldest = this.messages.at(-1)!.id;
    this.setState(() => {
      this.loadingOlder = true;
    });
    try {
      const page = await this.parse(
        await this.app.api.get(`/chats/${this.chat.id}/messages?limit=${pageSize}&before_id=${oldest}`),
      );
      if (!this.mounted) return;
      this.setState(() => {
        this.messages = [...this.messages, ...page];
        this.hasMore = page.length === pageSize;
      });
    } catch {
      // A failed older page is tried again on the next scroll.
    } finally {
      this.setState(() => {
        this.loadingOlder = false;
      });
    }
  }

  /** One poll of the newest messages while the socket is down, merged into the list. */
  async sync(): Promise<void> {
    if (this.loading || !this.mounted) return;
    try {
      const fetched = await this.parse(await this.app.api.get(`/chats/${this.chat.id}/messages?limit=${pollSize}`));
      if (!this.mounted) return;
      applySync(this, fetched);
    } catch {
      // The next tick tries again.
    }
  }

  markRead(): void {
    this.app.markChatRead(this.chat.id);
    this.app.api.post(`/chats/${this.chat.id}/read`, {}).catch(ignore);
  }

  async refreshChat(): Promise<void> {
    try {
      const answer = await this.app.api.get(`/chats/${this.chat.id}`);
      const chat = TavChatRecord.fromJson(asMap(answer)?.data);
      if (!this.mounted) return;
      this.setState(() => {
        this.chat = chat;
      });
    } catch {
      // The chat keeps the record it has.
    }
  }

  async checkE2e(options: { refresh?: boolean } = {}): Promise<void> {
    let secured = false;
    try {
      if (this.crypto.isReady) secured = (await this.crypto.chatKeys(this.chat.id, options)).ready;
    } catch {
      secured = false;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.secured = secured;
    });
  }

  async loadGroupCall(): Promise<void> {
    try {
      const answer = await this.app.api.get(`/chats/${this.chat.id}/group-call`);
      if (!this.mounted) return;
      const call = asMap(asMap(answer)?.data);
      this.setState(() => {
        this.groupCall = call === null ? null : { ...call };
      });
    } catch {
      // No banner until the next look-up.
    }
  }

  async loadQuickReplies(): Promise<void> {
    try {
      const data = asMap(await this.app.api.get('/quick-replies'))?.data;
      if (data != null && !Array.isArray(data)) return;
      const items: JsonMap[] = [];
      for (const item of data ?? []) {
        const map = asMap(item);
        if (map === null) return;
        items.push({ ...map });
      }
      quickReplyCache.items = items;
      this.setState();
    } catch {
      // The cache stays unset, so the next chat screen asks again.
    }
  }

  onEvent(event: RealtimeEvent): void {
    if (!this.mounted) return;
    applyEvent(this, event);
  }

  // ---- selection and the composer's strips

  toggleSelect(message: TavMessage): void {
    if (message.deleted || message.type === 'system' || message.id < 0) return;
    this.setState(() => {
      const next = new Set(this.selected);
      if (!next.delete(message.id)) next.add(message.id);
      this.selected = next;
      this.emojiOpen = false;
    });
  }

  clearSelection(): void {
    if (this.selected.size === 0) return;
    this.setState(() => {
      this.selected = new Set();
    });
  }

  /** The text quoted in a reply's box: the loaded original's preview, else the server's preview. */
  replyText(message: TavMessage): string {
    if (message.replyToId !== null) {
      const index = indexOfId(this.messages, message.replyToId);
      if (index >= 0) return this.messages[index]!.preview;
    }
    return message.replyPreview ?? '';
  }

  startReply(message: TavMessage): void {
    this.setState(() => {
      this.editing = null;
      this.replyTo = message;
    });
  }

  cancelReply(): void {
    this.setState(() => {
      this.replyTo = null;
    });
  }

  /** Edits an own message: the composer takes its text. */
  startEdit(message: TavMessage): void {
    this.setState(() => {
      this.editing = message;
      this.input.text = message.body ?? '';
    });
  }

  cancelEdit(): void {
    this.setState(() => {
      this.editing = null;
      this.input.clear();
    });
  }

  // ---- composer (chat_state_composer.ts)

  onInputChanged(text: string): void {
    onInputChanged(this, text);
  }

  setTyping(on: boolean): void {
    setTyping(this, on);
  }

  /** Ends the own typing signal at once (a text was sent or the field emptied). */
  stopTyping(): void {
    stopTyping(this);
  }

  quickReplySuggestions(): JsonMap[] {
    return quickReplySuggestions(this);
  }

  pickQuickReply(item: JsonMap): void {
    pickQuickReply(this, item);
  }

  toggleEmoji(): void {
    toggleEmoji(this);
  }

  closeEmoji(): void {
    closeEmoji(this);
  }

  /** An emoji picked on the panel goes in at the cursor. */
  insertEmoji(emoji: string): void {
    insertEmoji(this, emoji);
  }

  emojiBackspace(): void {
    emojiBackspace(this);
  }

  // ---- sending (chat_state_send.ts)

  submitText(): Promise<void> {
    return submitText(this);
  }

  deliver(pending: TavMessage, text: string, replyToId: number | null): Promise<void> {
    return deliver(this, pending, text, replyToId);
  }

  withBody(text: string, post: (body: MessageBody) => Promise<unknown>, media?: TavMedia | null): Promise<unknown> {
    return withBody(this, text, post, media ?? null);
  }

  body(text: string, media?: TavMedia | null, options: { refresh?: boolean } = {}): Promise<MessageBody> {
    return body(this, text, media ?? null, options.refresh ?? false);
  }

  send(options: { body?: string | null; media?: TavMedia | null; mediaId?: number | null } = {}): Promise<void> {
    return send(this, options);
  }

  sendCard(kind: string, card: JsonMap): Promise<TavMessage | null> {
    return sendCard(this, kind, card);
  }

  encryptUploads(): Promise<boolean> {
    return encryptUploads(this);
  }

  uploadFiles(files: readonly PickedFile[]): Promise<void> {
    return uploadFiles(this, files);
  }

  // ---- attachments and voice messages (chat_state_attach.ts)

  attach(): Promise<void> {
    return attach(this);
  }

  takePhoto(): Promise<void> {
    return takePhoto(this);
  }

  toggleVoice(): Promise<void> {
    return toggleVoice(this);
  }

  cancelVoice(): Promise<void> {
    return cancelVoice(this);
  }

  // ---- voice playback (chat_state_voice.ts)

  playVoice(message: TavMessage, seekTo?: number): Promise<void> {
    return playVoice(this, message, seekTo);
  }

  seekVoice(message: TavMessage, fraction: number): Promise<void> {
    return seekVoice(this, message, fraction);
  }

  nextVoiceSpeed(): Promise<void> {
    return nextVoiceSpeed(this);
  }

  static speedLabel(speed: number): string {
    return speedLabel(speed);
  }

  // ---- day grouping

  static sameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
    return sameDay(a, b);
  }

  static chatDay(time: Date): string {
    return chatDay(time);
  }

  static showsDayChip(messages: readonly TavMessage[], index: number): boolean {
    return showsDayChip(messages, index);
  }
}
