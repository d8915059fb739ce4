// The queue of the texts the user typed, delivered strictly in the order typed. A text whose post
// fails stays, marked failed, and holds back the ones after it until it is retried or deleted, so
// the other side never sees a later text before an earlier one. Each text carries a client id of
// its own, sent with every post of it: a server that stored a post whose answer was lost answers a
// retry with the stored message instead of a second copy.
import type { ChatHost } from './chat_host';

export type OutgoingStatus = 'waiting' | 'posting' | 'failed';

export interface OutgoingText {
  /** The id of its pending copy in the message list (negative). */
  readonly localId: number;
  readonly clientId: string;
  readonly text: string;
  readonly replyToId: number | null;
}

interface Entry {
  readonly item: OutgoingText;
  status: OutgoingStatus;
}

/** Posts one text; resolves once the server has it, rejects when the post failed. */
export type PostText = (item: OutgoingText) => Promise<void>;

export function newClientId(): string {
  return crypto.randomUUID();
}

export class ChatOutbox {
  private readonly entries: Entry[] = [];
  /** Client ids whose server copy arrived while their post was still out. */
  private readonly echoes = new Set<string>();
  private pumping = false;

  constructor(
    private readonly host: ChatHost,
    private readonly post: PostText,
  ) {}

  /** The texts not yet delivered, oldest first. */
  get pending(): readonly OutgoingText[] {
    return this.entries.map((entry) => entry.item);
  }

  statusOf(localId: number): OutgoingStatus | null {
    return this.find(localId)?.status ?? null;
  }

  /** Queues a text behind every text typed before it. */
  add(item: OutgoingText): void {
    this.entries.push({ item, status: 'waiting' });
    void this.pump();
  }

  /** Tries a failed text again, with the same client id; the texts behind it follow once it is through. */
  retry(localId: number): void {
    const entry = this.find(localId);
    if (entry?.status !== 'failed') return;
    this.host.setState(() => {
      entry.status = 'waiting';
    });
    void this.pump();
  }

  /** Drops a text that is not being posted; the texts behind it go on. Answers whether it was dropped. */
  remove(localId: number): boolean {
    const entry = this.find(localId);
    if (entry === undefined || entry.status === 'posting') return false;
    this.entries.splice(this.entries.indexOf(entry), 1);
    void this.pump();
    return true;
  }

  /**
   * The server's copy of a text arrived some other way (the realtime echo of a post whose answer was
   * lost): the text is through, and the queue goes on. Answers the local id it stood for, if any.
   */
  arrived(clientId: string): number | null {
    const entry = this.entries.find((e) => e.item.clientId === clientId);
    if (entry === undefined) return null;
    if (entry.status === 'posting') {
      // Its own answer finishes it; should that answer be lost, this tells the post that it went through.
      this.echoes.add(clientId);
      return null;
    }
    this.entries.splice(this.entries.indexOf(entry), 1);
    void this.pump();
    return entry.item.localId;
  }

  /** The local id of the queued, posting or failed text under `clientId`; null when none is. */
  localIdOf(clientId: string): number | null {
    return this.entries.find((e) => e.item.clientId === clientId)?.item.localId ?? null;
  }

  /** Whether the server's copy of the text arrived while it was being posted. */
  echoed(clientId: string): boolean {
    return this.echoes.has(clientId);
  }

  private find(localId: number): Entry | undefined {
    return this.entries.find((entry) => entry.item.localId === localId);
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (;;) {
        const head = this.entries[0];
        if (head === undefined || head.status !== 'waiting') return;
        head.status = 'posting';
        try {
          await this.post(head.item);
          const index = this.entries.indexOf(head);
          if (index >= 0) this.entries.splice(index, 1);
          this.echoes.delete(head.item.clientId);
        } catch {
          // Held, marked failed, until the user retries or deletes it; nothing after it goes first.
          if (this.host.mounted) this.host.setState(() => (head.status = 'failed'));
          else head.status = 'failed';
          return;
        }
      }
    } finally {
      this.pumping = false;
    }
  }
}
