// The one call shown above the app: opening, minimising, restoring and closing it, and the back
// barrier that brings the system back button to the call while it fills the screen.
import type { ReactNode } from 'react';
import { Navigator, navigatorKey, Route } from '../../core/navigator';
import { ValueNotifier } from '../../core/notifier';
import { SystemBridge } from '../system_bridge';

/** What a shown call publishes for its minimised forms. */
export interface MiniCall {
  readonly name: string;
  readonly group: boolean;
  readonly status: string;
  /** The remote video to show when minimised; none for a call without remote video. */
  readonly renderer: MediaStream | null;
  readonly onHangUp: () => void;
}

export const barrierName = '_call_barrier';

/** After the current frame; a page in the background gets no animation frames, so a task it is. */
function afterFrame(run: () => void): void {
  setTimeout(run, 0);
}

export class CallHost {
  static readonly current = new ValueNotifier<ReactNode | null>(null);
  static readonly mini = new ValueNotifier<MiniCall | null>(null);
  static readonly minimized = new ValueNotifier(false);
  /** The call's own navigator; a new one for every call. */
  static navigator: Navigator | null = null;
  /** The key of the shown call's subtree: "call-" and the call counter. */
  static key = '';
  static canMinimize = true;
  private static barrier: Route | null = null;
  private static counter = 0;

  static get busy(): boolean {
    return CallHost.current.value !== null;
  }

  /** Shows `view` unless a call is shown already; answers whether it did. */
  static open(view: ReactNode): boolean {
    if (CallHost.busy) return false;
    CallHost.show(view);
    return true;
  }

  /** Shows `view` in place of whatever call is shown (a call turning into a group call). */
  static show(view: ReactNode): void {
    CallHost.counter++;
    CallHost.key = `call-${CallHost.counter}`;
    const navigator = new Navigator();
    navigator.setRoot(new Route(() => view, { name: 'call' }));
    CallHost.navigator = navigator;
    CallHost.canMinimize = true;
    CallHost.current.value = view;
    // Replacing one call by another must redraw even when the two views compare equal.
    CallHost.current.notify();
    CallHost.minimized.value = false;
    CallHost.pushBarrier();
  }

  static minimize(): void {
    if (!CallHost.busy) return;
    if (!CallHost.canMinimize) {
      void SystemBridge.moveToBack();
      return;
    }
    CallHost.navigator?.popToFirst();
    CallHost.minimized.value = true;
    CallHost.removeBarrier();
  }

  static restore(): void {
    if (!CallHost.busy) return;
    CallHost.minimized.value = false;
    CallHost.pushBarrier();
  }

  /** The system back button while the call fills the screen: a page or sheet of the call first. */
  static back(): void {
    const navigator = CallHost.navigator;
    if (navigator?.canPop) navigator.pop();
    else CallHost.minimize();
  }

  static close(): void {
    CallHost.current.value = null;
    CallHost.mini.value = null;
    CallHost.minimized.value = false;
    CallHost.canMinimize = true;
    CallHost.navigator = null;
    CallHost.removeBarrier();
  }

  private static pushBarrier(): void {
    if (CallHost.barrier?.isActive) return;
    const barrier: Route = new Route(() => null, {
      name: barrierName,
      opaque: false,
      willPop: () => {
        CallHost.back();
        return false;
      },
    });
    CallHost.barrier = barrier;
    afterFrame(() => {
      if (CallHost.barrier !== barrier || barrier.isActive) return;
      navigatorKey.current?.push(barrier);
    });
  }

  private static removeBarrier(): void {
    const barrier = CallHost.barrier;
    CallHost.barrier = null;
    if (barrier?.isActive) barrier.navigator?.removeRoute(barrier);
  }
}
