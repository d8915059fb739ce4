import type { ReactNode } from 'react';
import type { NavigatorObserver } from '../core/navigator';

/**
 * Watches the app's navigator for the hosted call: a page pushed over a full-screen call minimises
 * it. No call can be hosted yet, so nothing happens on a push.
 */
export class CallNavObserver implements NavigatorObserver {
  didPush(): void {}
}

/** The one layer above the app's navigator where the hosted call and its minimised forms live. */
export function CallLayer({ children }: { children?: ReactNode }) {
  return <>{children ?? <div />}</>;
}
