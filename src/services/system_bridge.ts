import { ValueNotifier } from '../core/notifier';
import { asMap, type JsonMap } from '../models/json_read';
import { SystemChannel } from '../platform/system_channel';

/** The time the host waits for the self-sent SMS to come back. */
export const smsVerifySeconds = 90;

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

  /**
   * The one handler of links that the host delivers while the app runs; whoever sets it last wins.
   * The sign-in chooser and then the home shell take it.
   */
  static onLink: ((link: string) => void) | null = null;

  /** Installs the receiver of the host's calls; installing it again changes nothing. */
  static listen(): void {
    SystemChannel.setMethodCallHandler((method, args) => {
      if (method === 'link' && typeof args === 'string') SystemBridge.onLink?.(args);
      if (method === 'share') SystemBridge.onShare?.();
      if (method === 'pip') SystemBridge.pip.value = args === true;
      return undefined;
    });
  }

  /** The link that started the app, handed out once; none when there is none or the host fails. */
  static async takeLink(): Promise<string | null> {
    try {
      const answer = await SystemChannel.invokeMethod('takeLink');
      return typeof answer === 'string' ? answer : null;
    } catch {
      return null;
    }
  }

  /** What the SIM cards report ("sims", "numbers", "countries"), or none; never fails. */
  static async simInfo(): Promise<JsonMap | null> {
    try {
      const answer = asMap(await SystemChannel.invokeMethod('simInfo'));
      return answer === null ? null : { ...answer };
    } catch {
      return null;
    }
  }

  /**
   * Asks the host to send `text` by SMS from this phone to `number` and to wait for it, known by
   * `code`, to come back. Answers "ok", "cancelled", "denied", "send_failed" or another outcome;
   * "unsupported" when the host gives no answer or the call fails. Never fails.
   */
  static async smsVerify(code: string, number: string, text: string): Promise<string> {
    try {
      const answer = await SystemChannel.invokeMethod('smsVerify', {
        number,
        text,
        code,
        seconds: smsVerifySeconds,
      });
      return typeof answer === 'string' ? answer : 'unsupported';
    } catch {
      return 'unsupported';
    }
  }

  /** Stops a running `smsVerify`, which then answers "cancelled"; failures are ignored. */
  static async smsCancel(): Promise<void> {
    try {
      await SystemChannel.invokeMethod('smsCancel');
    } catch {
      // Nothing runs that could be stopped.
    }
  }

  /**
   * The content another app shared, handed out once: a map of "text", "paths" and "names", or none
   * when nothing is pending or the host fails.
   */
  static async takeShare(): Promise<JsonMap | null> {
    try {
      const answer = asMap(await SystemChannel.invokeMethod('takeShare'));
      return answer === null ? null : { ...answer };
    } catch {
      return null;
    }
  }

  /** The one handler told when another app has shared content; the last screen to set it wins. */
  static onShare: (() => void) | null = null;

  /** The phone's ringer: "normal", "vibrate" or "silent"; "normal" when the host cannot tell. */
  static async ringerMode(): Promise<string> {
    try {
      const answer = await SystemChannel.invokeMethod('ringerMode');
      return typeof answer === 'string' && answer !== '' ? answer : 'normal';
    } catch {
      return 'normal';
    }
  }

  /** A vibration of the kind "ring", "stop" or "tap" (one short one); never fails. */
  static async vibrate(kind: 'ring' | 'stop' | 'tap'): Promise<void> {
    try {
      await SystemChannel.invokeMethod('vibrate', kind);
    } catch {
      // A phone without a vibrator stays still.
    }
  }

  /** Whether the host shows the app in picture-in-picture now. */
  static readonly pip = new ValueNotifier(false);

  /** Tells the host a call screen is up (true) or gone (false). */
  static setCallMode(on: boolean): Promise<void> {
    return SystemBridge.send('setCallMode', on);
  }

  /** Forces the call's sound to an output: "speaker", "earpiece", "bluetooth", "wired-headset", an id, "clear" or "end". */
  static callRoute(route: string): Promise<void> {
    return SystemBridge.send('callRoute', route);
  }

  /** The Bluetooth headset the host knows of and whether it carries the call's sound now. */
  static async callBluetooth(): Promise<{ name: string | null; on: boolean }> {
    try {
      const answer = asMap(await SystemChannel.invokeMethod('callBluetooth'));
      const name = answer?.name;
      return { name: typeof name === 'string' && name !== '' ? name : null, on: answer?.on === true };
    } catch {
      return { name: null, on: false };
    }
  }

  /** Asks for the Bluetooth permission; false when the host has no answer. */
  static async bluetoothPermission(): Promise<boolean> {
    try {
      return (await SystemChannel.invokeMethod('bluetoothPermission')) === true;
    } catch {
      return false;
    }
  }

  static proximity(on: boolean): Promise<void> {
    return SystemBridge.send('proximity', on);
  }

  /** The ongoing-call service with its title and text; the host may show it in its own way. */
  static startCallService(title: string, text: string, video: boolean, screen: boolean): Promise<void> {
    return SystemBridge.send('startCallService', { title, text, video, screen });
  }

  static stopCallService(): Promise<void> {
    return SystemBridge.send('stopCallService');
  }

  /** Whether the host may show the call in picture-in-picture now. */
  static setPip(allowed: boolean): Promise<void> {
    return SystemBridge.send('setPip', allowed);
  }

  /** While on, the volume keys set the voice volume (a live screen); a browser has no such keys. */
  static voiceVolumeKeys(on: boolean): Promise<void> {
    return SystemBridge.send('voiceVolumeKeys', { on });
  }

  /** Sends the app to the background (a ringing call that may not be minimised). */
  static moveToBack(): Promise<void> {
    return SystemBridge.send('moveToBack');
  }

  /** A method whose answer is not read; a host without it changes nothing. */
  private static async send(method: string, args?: unknown): Promise<void> {
    try {
      await SystemChannel.invokeMethod(method, args);
    } catch {
      // A host without the service: the app goes on without it.
    }
  }

  private static keepStore(value: string): string {
    SystemBridge.storeValue = value;
    return value;
  }

  /** Forgets the cached answers (unit tests only: a process asks once). */
  static resetForTests(): void {
    SystemBridge.storeAnswer = null;
    SystemBridge.storeValue = null;
    SystemBridge.onLink = null;
  }
}
