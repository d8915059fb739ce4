import { Disposables } from '../../core/disposables';
import { Notifier } from '../../core/notifier';
import type { ChatHost } from './chat_host';

/** A shown screen for one part of the chat state; `close` ends it as unmounting would. */
export class FakeChatHost implements ChatHost {
  mounted = true;
  readonly disposables = new Disposables();
  readonly changes = new Notifier();
  redraws = 0;

  setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    this.redraws += 1;
    this.changes.notify();
  }

  close(): void {
    this.mounted = false;
    this.disposables.dispose();
  }
}
