/**
 * The system's incoming-call service: it shows an incoming call by uuid, offers answer and decline,
 * and reports accept, decline, end and time-out events. A browser has no such service; the web build
 * shows a system notification where the user allows them, and the app's own incoming view does the rest.
 */
import { Emitter } from './emitter';

export type CallKitEventKind = 'accept' | 'decline' | 'end' | 'timeout';

export interface CallKitEvent {
  readonly kind: CallKitEventKind;
  readonly uuid: string;
}

export interface IncomingCallLook {
  readonly uuid: string;
  readonly name: string;
  readonly handle: string | null;
  readonly avatar: string | null;
  readonly video: boolean;
  /** How long the entry rings before the service reports a time-out. */
  readonly ringMilliseconds: number;
  readonly acceptText: string;
  readonly declineText: string;
  readonly missedText: string;
}

export interface ActiveCallEntry {
  readonly uuid: string;
  readonly accepted: boolean;
}

export interface CallKitPort {
  showIncoming(look: IncomingCallLook): Promise<void>;
  end(uuid: string): Promise<void>;
  activeCalls(): Promise<ActiveCallEntry[]>;
  readonly events: Emitter<CallKitEvent>;
}

interface Entry {
  notification: Notification | null;
  timer: ReturnType<typeof setTimeout>;
  accepted: boolean;
}

/** The web build's stand-in: a notification that rings for the ring time; a tap on it accepts. */
export class BrowserCallKit implements CallKitPort {
  readonly events = new Emitter<CallKitEvent>();
  private readonly entries = new Map<string, Entry>();

  async showIncoming(look: IncomingCallLook): Promise<void> {
    await this.end(look.uuid);
    const entry: Entry = {
      notification: null,
      accepted: false,
      timer: setTimeout(() => {
        this.drop(look.uuid);
        this.events.emit({ kind: 'timeout', uuid: look.uuid });
        notify(look.name, look.missedText, `${look.uuid}-missed`, false);
      }, look.ringMilliseconds),
    };
    this.entries.set(look.uuid, entry);
    const notification = notify(look.name, look.handle ?? '', look.uuid, true);
    if (notification === null) return;
    entry.notification = notification;
    notification.onclick = () => {
      entry.accepted = true;
      if (typeof window !== 'undefined') window.focus();
      this.events.emit({ kind: 'accept', uuid: look.uuid });
    };
  }

  async end(uuid: string): Promise<void> {
    if (this.drop(uuid)) this.events.emit({ kind: 'end', uuid });
  }

  async activeCalls(): Promise<ActiveCallEntry[]> {
    return [...this.entries].map(([uuid, entry]) => ({ uuid, accepted: entry.accepted }));
  }

  private drop(uuid: string): boolean {
    const entry = this.entries.get(uuid);
    if (!entry) return false;
    this.entries.delete(uuid);
    clearTimeout(entry.timer);
    entry.notification?.close();
    return true;
  }
}

function notify(title: string, body: string, tag: string, lasting: boolean): Notification | null {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
  try {
    return new Notification(title, { body, tag, requireInteraction: lasting });
  } catch {
    // Some browsers allow notifications only from a service worker.
    return null;
  }
}

/** A service that tests drive: it records what was shown and ended, and plays the user's answers. */
export class FakeCallKit implements CallKitPort {
  readonly events = new Emitter<CallKitEvent>();
  readonly shown: IncomingCallLook[] = [];
  readonly ended: string[] = [];
  active: ActiveCallEntry[] = [];

  async showIncoming(look: IncomingCallLook): Promise<void> {
    this.shown.push(look);
    this.active = [...this.active.filter((entry) => entry.uuid !== look.uuid), { uuid: look.uuid, accepted: false }];
  }

  async end(uuid: string): Promise<void> {
    this.ended.push(uuid);
    this.active = this.active.filter((entry) => entry.uuid !== uuid);
  }

  async activeCalls(): Promise<ActiveCallEntry[]> {
    return this.active;
  }

  answer(kind: CallKitEventKind, uuid: string): void {
    this.events.emit({ kind, uuid });
  }
}
