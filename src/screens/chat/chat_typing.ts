// Who is typing: the own typing signal with its throttle and its automatic "false", and the peer's
// signal shown until it says false or goes quiet.
import type { ChatHost } from './chat_host';

/** The signal "false" follows this long after the last change of the text. */
export const typingStopMs = 3000;
/** "true" is repeated at the first change this many whole seconds after the last one. */
const typingRepeatSeconds = 3;
/** A peer's "true" with nothing after it is dropped this long after it came. */
export const peerTypingClearMs = 6000;

export class ChatTyping {
  /** Who is typing now; "" when the event carried no name. */
  typingName: string | null = null;
  /** When the last typing signal "true" went out. */
  lastTypingSent: number | null = null;
  /** The last typing signal sent was "true". */
  typingSent = false;
  private cancelStop: (() => void) | null = null;
  private cancelPeerClear: (() => void) | null = null;

  /** `signal` tells the chat's other members; it is not awaited, and a lost signal is not repeated. */
  constructor(
    private readonly host: ChatHost,
    private readonly signal: (on: boolean) => void,
  ) {}

  /** The "false" after the last change is still to come. */
  get stopPending(): boolean {
    return this.cancelStop !== null;
  }

  /** The peer's "true" is shown and will be dropped if nothing follows it. */
  get peerClearPending(): boolean {
    return this.cancelPeerClear !== null;
  }

  /** Runs on every change of the composer's text by the user or the emoji panel. */
  inputChanged(text: string): void {
    this.cancelTypingStop();
    if (text.trim() !== '') {
      const now = Date.now();
      const last = this.lastTypingSent;
      if (!this.typingSent || last === null || Math.trunc((now - last) / 1000) >= typingRepeatSeconds) {
        this.lastTypingSent = now;
        this.setTyping(true);
      }
      this.cancelStop = this.host.disposables.timeout(() => {
        this.cancelStop = null;
        this.setTyping(false);
      }, typingStopMs);
    } else if (this.typingSent) {
      this.setTyping(false);
    }
  }

  setTyping(on: boolean): void {
    this.typingSent = on;
    this.signal(on);
  }

  /** A text went out, or the screen closes: the pending "false" is sent now. */
  stop(): void {
    this.cancelTypingStop();
    if (this.typingSent) this.setTyping(false);
  }

  /** A member's typing signal (not the user's own). */
  peerTyping(typing: boolean, name: string): void {
    this.cancelPeerClear?.();
    this.cancelPeerClear = null;
    this.host.setState(() => {
      this.typingName = typing ? name : null;
    });
    if (!typing) return;
    this.cancelPeerClear = this.host.disposables.timeout(() => {
      this.cancelPeerClear = null;
      if (!this.host.mounted) return;
      this.host.setState(() => {
        this.typingName = null;
      });
    }, peerTypingClearMs);
  }

  /** A message from another member arrived: whoever typed it is done. */
  peerSent(): void {
    if (this.typingName === null) return;
    this.host.setState(() => {
      this.typingName = null;
    });
  }

  private cancelTypingStop(): void {
    this.cancelStop?.();
    this.cancelStop = null;
  }
}
