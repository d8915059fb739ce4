import type { ReactNode } from 'react';
import { ValueNotifier } from './notifier';

/** Where the app hosts the call view above everything else; none while no call is shown. */
export class CallHost {
  static readonly current = new ValueNotifier<ReactNode | null>(null);

  static get busy(): boolean {
    return CallHost.current.value !== null;
  }
}
