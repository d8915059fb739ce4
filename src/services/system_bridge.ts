import { SystemChannel } from '../platform/system_channel';

/** The app's calls to its own host code, each one method of the channel "tavrin/system". */
export class SystemBridge {
  private static storeAnswer: Promise<string> | null = null;
  private static storeValue: string | null = null;

  /**
   * The install source, asked once per process: "play" for a store installation, "direct" when the
   * host has no answer or the call fails, any other answer unchanged. Never fails.
   */
  static store(): Promise<string> {
    SystemBridge.storeAnswer ??= SystemChannel.invokeMethod('store').then(
      (answer) => SystemBridge.keepStore(typeof answer === 'string' && answer !== '' ? answer : 'direct'),
      () => SystemBridge.keepStore('direct'),
    );
    return SystemBridge.storeAnswer;
  }

  /** Whether the cached install source is a store installation; false until `store` has answered. */
  static get isPlay(): boolean {
    return SystemBridge.storeValue === 'play';
  }

  private static keepStore(value: string): string {
    SystemBridge.storeValue = value;
    return value;
  }

  /** Forgets the cached answers (unit tests only: a process asks once). */
  static resetForTests(): void {
    SystemBridge.storeAnswer = null;
    SystemBridge.storeValue = null;
  }
}
