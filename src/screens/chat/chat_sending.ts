// What the chat screen shows of its outgoing traffic besides texts (whose queue is the outbox's): the
// hourglass while a media message is posted, and the upload line while a batch goes out.
import type { ChatHost } from './chat_host';

export class ChatSending {
  /** A media message is being posted; edits wait and the send button shows an hourglass. */
  sending = false;
  /** An upload batch or a forward runs. */
  busy = false;
  busyText: string | null = null;
  /** The part of the current file sent, 0 to 1, while an upload that reports it runs; else null. */
  uploadFraction: number | null = null;
  /** Gives the current upload up; null while no upload can be cancelled. */
  private uploadAbort: AbortController | null = null;

  constructor(private readonly host: ChatHost) {}

  /** Runs one post of a media message under the hourglass. */
  async whileSending<T>(post: () => Promise<T>): Promise<T> {
    this.host.setState(() => {
      this.sending = true;
    });
    try {
      return await post();
    } finally {
      if (this.host.mounted) {
        this.host.setState(() => {
          this.sending = false;
        });
      }
    }
  }

  /** The upload line appears; `text` is its label (the generic one while null). */
  beginBusy(text: string | null = null): void {
    this.host.setState(() => {
      this.busy = true;
      this.busyText = text;
    });
  }

  /** The upload line's label as a batch moves on. */
  progress(text: string): void {
    this.host.setState(() => {
      this.busyText = text;
    });
  }

  endBusy(): void {
    this.host.setState(() => {
      this.busy = false;
      this.busyText = null;
      this.uploadFraction = null;
    });
    this.uploadAbort = null;
  }

  /** One file of a batch starts going up: its share sent starts at 0; answers the signal that gives it up. */
  startUpload(): AbortSignal {
    this.uploadAbort = new AbortController();
    this.host.setState(() => {
      this.uploadFraction = 0;
    });
    return this.uploadAbort.signal;
  }

  /** The part of the current file sent, 0 to 1; it only rises. */
  uploadProgressed(fraction: number): void {
    const next = Math.min(1, Math.max(this.uploadFraction ?? 0, fraction));
    if (next === this.uploadFraction || !this.host.mounted) return;
    this.host.setState(() => {
      this.uploadFraction = next;
    });
  }

  get canCancelUpload(): boolean {
    return this.uploadAbort !== null && !this.uploadAbort.signal.aborted;
  }

  /** The user gives the upload up: the current file stops and the rest of the batch is not sent. */
  cancelUpload(): void {
    this.uploadAbort?.abort();
    this.host.setState();
  }
}
