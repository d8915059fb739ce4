/*
 * The chat screen's state: everything the screen knows about one conversation. The view
 * (`ChatScreen`) creates it once with `useScreenState`, reads these fields and calls these methods;
 * it keeps no timers, requests or rules of its own.
 *
 * The parts with fields and timers of their own are composed here, each the only writer of its fields:
 *   history (ChatHistory: messages, loading, loadingOlder, hasMore, the poll while the socket is down),
 *   typing (ChatTyping: the own typing signal, who else is typing), sending (ChatSending: the order of
 *   hourglass, the upload line), outbox (ChatOutbox: the typed texts on their way, in order, and
 *   which of them failed), recorder (VoiceRecorder: recording, its clock),
 *   playback (VoicePlayback: the voice player and what it plays).
 * Read by the view besides:
 *   chat, meId, peer, secured (null until checked), groupCall, selected, showJump, unseenCount,
 *   editing, replyTo, emojiOpen, input (TextController: the composer's text and cursor), inputFocus
 *   (FocusHandle), scroll (ScrollPosition: the view reports the list's offset from the newest end and
 *   its extent), memberName(userId), replyText(message), quickReplySuggestions(), isAdminOnlyForMe.
 * Called by the view:
 *   close(), toggleSelect(message), clearSelection(), onInputChanged(text) after every edit of the
 *   text by the user or the emoji panel, pickQuickReply(item), toggleEmoji(), closeEmoji(),
 *   insertEmoji(emoji), emojiBackspace(), submitText(), cancelReply(), cancelEdit(), startReply(message),
 *   startEdit(message), send(...), sendCard(kind, card), vote(message, choices), messageUser(userId, open),
 *   uploadFiles(files), attach(), takePhoto(),
 *   toggleVoice(), cancelVoice(), retryText(localId), deleteFailedText(localId).
 * The realtime merge lives in chat_state_merge.ts, sending in chat_state_send.ts, the composer's
 * logic in chat_state_composer.ts, attachments in chat_state_attach.ts.
 */

import { errorText, ignoreError } from '../../core/errors';
import { FocusHandle, ScrollPosition, TextController } from '../../core/input_controllers';
import { navigatorKey, type Route } from '../../core/navigator';
import { ScreenState } from '../../core/screen_state';
import type { JsonMap, TavChat, TavMedia, TavMessage, TavUser } from '../../models/models';
import { type AudioPlayer, BrowserAudioPlayer } from '../../platform/audio_player';
import { fetchChat, fetchGroupCall, reportChatRead, sendTyping } from '../../services/api/chats';
import { listMessages } from '../../services/api/messages';
import { listQuickReplies } from '../../services/api/quick_replies';
import type { OutgoingCallType } from '../../services/calls/call_screen';
import { MediaBytes } from '../../services/media_bytes';
import type { RealtimeEvent } from '../../services/realtime';
import { callChatPeer } from './chat_call';
import { e2eCrypto } from './chat_crypto';
import {
  type ChatApi,
  type ChatApp,
  type ChatCrypto,
  type ChatMedia,
  type PickedFile,
  unavailableMedia,
} from './chat_deps';
import { ChatHistory } from './chat_history';
import { idIndex } from './chat_message_list';
import { ChatOutbox } from './chat_outbox';
import { ChatSending } from './chat_sending';
import { runAttachSheet, sendVoiceRecording, takeAndSendPhoto } from './chat_state_attach';
import { CardVotes, messageUser } from './chat_state_cards';
import {
  applyQuickReply,
  deleteBeforeCursor,
  flipEmojiPanel,
  hideEmojiPanel,
  insertEmojiAtCursor,
  suggestedQuickReplies,
} from './chat_state_composer';
import { applyEvent, onScrollChanged } from './chat_state_merge';
import {
  deleteFailedText,
  deliverQueuedText,
  ownCopyArrived,
  postCard,
  postMessage,
  retryText,
  settleText,
  submitComposerText,
  uploadPickedFiles,
  uploadsSealed,
} from './chat_state_send';
import { ChatTyping } from './chat_typing';
import { VoicePlayback } from './chat_voice_playback';
import { VoiceRecorder } from './chat_voice_recorder';
import { pendingIds } from './pending_ids';
import { quickReplyCache } from './quick_replies';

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

  readonly history: ChatHistory;
  readonly typing: ChatTyping;
  readonly sending: ChatSending;
  readonly outbox: ChatOutbox;
  /** Server id → the local id of the pending copy it replaced, whose row it took. */
  readonly sentRows = new Map<number, number>();
  readonly recorder: VoiceRecorder;
  readonly playback: VoicePlayback;
  readonly cardVotes: CardVotes;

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
  emojiOpen = false;

  editing: TavMessage | null = null;
  replyTo: TavMessage | null = null;

  private mediaService: ChatMedia | null = null;
  private readonly createMedia: (api: ChatApi) => ChatMedia;

  constructor(app: ChatApp, chat: TavChat, options: ChatScreenOptions = {}) {
    super();
    this.app = app;
    this.chat = chat;
    this.crypto = options.crypto ?? e2eCrypto();
    this.onClose = options.onClose ?? null;
    this.route = options.route ?? null;
    this.createMedia = options.createMedia ?? unavailableMedia;
    this.history = new ChatHistory(
      this,
      {
        page: (limit, beforeId) => this.fetchPage(limit, beforeId),
        socketDown: () => this.app.realtime.socketId === null,
        get meId() {
          return app.me?.id ?? 0;
        },
        opened: () => this.markRead(),
      },
      (fromOthers) => this.arrivedFromOthers(fromOthers),
    );
    this.typing = new ChatTyping(this, (on) => {
      sendTyping(this.app.api, this.chat.id, on).catch(ignoreError);
    });
    this.sending = new ChatSending(this);
    this.cardVotes = new CardVotes(this);
    this.outbox = new ChatOutbox(this, (item) => deliverQueuedText(this, item));
    this.recorder = new VoiceRecorder(this, {
      media: () => this.media,
      send: (recording) => sendVoiceRecording(this, recording),
      busy: (on) => (on ? this.sending.beginBusy() : this.sending.endBusy()),
      errorText,
    });
    this.playback = new VoicePlayback(
      this,
      (options.createPlayer ?? (() => new BrowserAudioPlayer()))(),
      options.loadMediaBytes ?? ((media) => MediaBytes.load(media)),
    );
  }

  /** Uploads and recording; made on first use, released with the screen. */
  get media(): ChatMedia {
    if (this.mediaService === null) {
      const media = this.createMedia(this.app.api);
      this.mediaService = media;
      this.disposables.add(() => media.dispose());
    }
    return this.mediaService;
  }

  get meId(): number {
    return this.app.me?.id ?? 0;
  }

  /** The other person of a direct chat; null in a group. */
  get peer(): TavUser | null {
    return this.chat.type === 'group' ? null : this.chat.other(this.meId);
  }

  /** Starts an outgoing call with the peer of a direct chat. */
  call(type: OutgoingCallType): void {
    callChatPeer(this, type);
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
    const owned = this.disposables;
    // Released last: the others should not see the user typing in a chat that is gone.
    owned.add(() => this.typing.stop());
    this.app.openChatId = id;
    owned.add(() => {
      if (this.app.openChatId === id) this.app.openChatId = null;
    });
    this.app.realtime.subscribe(`chats.${id}`);
    owned.add(() => this.app.realtime.unsubscribe(`chats.${id}`));
    owned.subscription(this.app.realtime.events.listen((event) => this.onEvent(event)));
    const scrollChanged = () => onScrollChanged(this);
    this.scroll.addListener(scrollChanged);
    owned.add(() => this.scroll.removeListener(scrollChanged));
    this.playback.start();
    // The chat's own record is asked for again once the first page is in: the screen already shows the
    // record it was opened with, and its answer, redrawing the header and the composer, does not hold
    // up the first page's drawing.
    void this.history.load().then(() => this.refreshChat());
    this.history.startPolling();
    // Asked afresh, not from the session's cache: a member may have set up a key since it was filled.
    void this.checkE2e({ refresh: true });
    if (this.chat.type === 'group') void this.loadGroupCall();
    if (quickReplyCache.items === null) void this.loadQuickReplies();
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

  // ---- what the screen reads from the server: each read carries the screen's signal, so closing
  // the screen aborts it; what the user sent goes on after the screen closed.

  private fetchPage(limit: number, beforeId: number | null): Promise<TavMessage[]> {
    return listMessages(
      this.app.api,
      this.chat.id,
      this.crypto,
      { limit, beforeId },
      { signal: this.signal },
      (map) => {
        if (map.sender_id === this.meId) this.ownCopyArrived(map);
      },
    );
  }

  /** Messages from others came in: counted while the list is scrolled away, and the chat is read. */
  arrivedFromOthers(count: number): void {
    if (this.showJump) {
      this.setState(() => {
        this.unseenCount += count;
      });
    }
    this.markRead();
  }

  markRead(): void {
    this.app.markChatRead(this.chat.id);
    reportChatRead(this.app.api, this.chat.id).catch(ignoreError);
  }

  async refreshChat(): Promise<void> {
    try {
      const chat = await fetchChat(this.app.api, this.chat.id, { signal: this.signal });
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
      const call = await fetchGroupCall(this.app.api, this.chat.id, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        this.groupCall = call;
      });
    } catch {
      // No banner until the next look-up.
    }
  }

  async loadQuickReplies(): Promise<void> {
    try {
      quickReplyCache.items = await listQuickReplies(this.app.api, { signal: this.signal });
      this.setState();
    } catch {
      // The cache stays unset (a bad list too), so the next chat screen asks again.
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
      const messages = this.history.messages;
      const index = idIndex(messages).get(message.replyToId);
      if (index !== undefined) return messages[index]!.preview;
    }
    return message.replyPreview ?? '';
  }

  /** Answers a message: the strip shows its quote, and the field takes the focus for the answer. */
  startReply(message: TavMessage): void {
    this.setState(() => {
      this.editing = null;
      this.replyTo = message;
    });
    this.inputFocus.requestFocus();
  }

  cancelReply(): void {
    this.setState(() => {
      this.replyTo = null;
    });
  }

  /** Takes the reply chosen for the next message sent; the strip goes. */
  takeReply(): TavMessage | null {
    const replyTo = this.replyTo;
    if (replyTo !== null) this.cancelReply();
    return replyTo;
  }

  /** Edits an own message: the composer takes its text. */
  startEdit(message: TavMessage): void {
    this.setState(() => {
      this.editing = message;
      this.input.text = message.body ?? '';
    });
    this.inputFocus.requestFocus();
  }

  cancelEdit(): void {
    this.setState(() => {
      this.editing = null;
      this.input.clear();
    });
  }

  /** Whether this chat's messages are sealed, as the last send found out. */
  noteSecured(secured: boolean): void {
    if (!this.mounted || (this.secured ?? false) === secured) return;
    this.setState(() => {
      this.secured = secured;
    });
  }

  // ---- composer (chat_state_composer.ts)

  /**
   * Runs on every change of the text by the user or the emoji panel. Only the composer shows the
   * text, and it follows `input` itself: the rest of the screen is not drawn again for a keystroke.
   */
  onInputChanged(text: string): void {
    this.typing.inputChanged(text);
  }

  quickReplySuggestions(): JsonMap[] {
    return suggestedQuickReplies(this);
  }

  pickQuickReply(item: JsonMap): void {
    applyQuickReply(this, item);
  }

  toggleEmoji(): void {
    flipEmojiPanel(this);
  }

  closeEmoji(): void {
    hideEmojiPanel(this);
  }

  /** An emoji picked on the panel goes in at the cursor. */
  insertEmoji(emoji: string): void {
    insertEmojiAtCursor(this, emoji);
  }

  emojiBackspace(): void {
    deleteBeforeCursor(this);
  }

  // ---- sending (chat_state_send.ts)

  /** Sends the composer's text; the field keeps the focus, so that a phone's keyboard stays open. */
  submitText(): Promise<void> {
    if (!this.emojiOpen) this.inputFocus.requestFocus();
    return submitComposerText(this);
  }

  retryText(localId: number): void {
    retryText(this, localId);
  }

  deleteFailedText(localId: number): void {
    deleteFailedText(this, localId);
  }

  /** A message of the user's own came from the server, perhaps the stored copy of a queued text. */
  ownCopyArrived(map: JsonMap, takesRow = false): number | null {
    return ownCopyArrived(this, map, takesRow);
  }

  /** The server's copy of a text sent from here, put into its pending copy's row. */
  settleText(localId: number, server: TavMessage): void {
    settleText(this, localId, server);
  }

  /** The key of a message's row: a sent text keeps the one its pending copy had. */
  rowKey(id: number): number {
    return this.sentRows.get(id) ?? id;
  }

  send(options: { body?: string | null; media?: TavMedia | null; mediaId?: number | null } = {}): Promise<void> {
    return postMessage(this, options);
  }

  sendCard(kind: string, card: JsonMap): Promise<TavMessage | null> {
    return postCard(this, kind, card);
  }

  /** The signed-in user's new choices on a poll or event; an empty list withdraws. */
  vote(message: TavMessage, choices: readonly string[]): Promise<void> {
    return this.cardVotes.vote(message, choices);
  }

  /** Opens the direct chat with a user, as a contact card's message button does. */
  messageUser(userId: number, open: (chat: TavChat) => void): Promise<void> {
    return messageUser(this, userId, open);
  }

  encryptUploads(): Promise<boolean> {
    return uploadsSealed(this);
  }

  uploadFiles(files: readonly PickedFile[]): Promise<void> {
    return uploadPickedFiles(this, files);
  }

  // ---- attachments (chat_state_attach.ts) and voice messages

  attach(): Promise<void> {
    return runAttachSheet(this);
  }

  takePhoto(): Promise<void> {
    return takeAndSendPhoto(this);
  }

  toggleVoice(): Promise<void> {
    return this.recorder.toggle();
  }

  cancelVoice(): Promise<void> {
    return this.recorder.cancel();
  }
}
