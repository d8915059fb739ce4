// Where a call's sound plays: a Bluetooth headset first, then the user's choice, then the speaker
// wish; a forced route waits 200 ms so that a burst of changes reaches the host once.

import { Tr } from '../../core/tr';
import { selectCallOutput } from '../../platform/call_host_methods';
import { SystemBridge } from '../system_bridge';
import { type CallClock, type Cancel, sleep, systemClock } from './call_clock';

export interface AudioOutput {
  readonly id: string;
  readonly label: string;
}

/** The engine's audio controls. A page has no loudspeaker switch; it can only pick an output. */
export interface CallAudioEngine {
  /**
   * The outputs are the page's own devices, told apart only by their labels: none is known as a
   * headset, so the chooser offers them whenever there is more than one to pick from.
   */
  readonly devicesByLabel?: boolean;
  devices(): Promise<AudioOutput[]>;
  setSpeakerphone(on: boolean): Promise<void>;
  selectOutput(id: string): Promise<void>;
  onDeviceChange(handler: (() => void) | null): void;
}

/** Whether this browser can play a media element on a chosen output. */
function outputsSelectable(): boolean {
  return typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype;
}

/** The browser's pseudo-outputs that follow the system's own choice; "speaker" stands for them. */
const systemOutputs = new Set(['', 'default', 'communications']);

export const browserAudioEngine: CallAudioEngine = {
  devicesByLabel: true,
  async devices() {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    // Without a way to play on a chosen output there is nothing to choose: the system decides.
    if (!media?.enumerateDevices || !outputsSelectable()) return [];
    const devices = await media.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'audiooutput' && !systemOutputs.has(d.deviceId))
      .map((d) => ({ id: d.deviceId, label: d.label }));
  },
  async setSpeakerphone() {},
  async selectOutput(id) {
    selectCallOutput(id === 'bluetooth' || id === 'wired-headset' || id === 'earpiece' ? '' : id);
  },
  onDeviceChange(handler) {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (media) media.ondevicechange = handler;
  },
};

/** Where the output sheet opens, and whether it still may. */
export interface OutputChooser {
  shown(): boolean;
  /** Shows the outputs; answers the id tapped, or null when the sheet closed without a tap. */
  pick(outputs: AudioOutput[]): Promise<string | null>;
}

/** The name shown for an output; a device's own label is shown as it is. */
export function outputLabel(output: AudioOutput): string {
  // Output ids are open: the app's own few, and any id a browser gives its devices.
  if (output.id === 'bluetooth') return output.label !== '' ? output.label : Tr.tr('ব্লুটুথ');
  if (output.id === 'wired-headset') return Tr.tr('হেডফোন');
  if (output.id === 'speaker') return Tr.tr('স্পিকার');
  // A browser's outputs are known only by their labels (empty until media access is granted).
  return output.label !== '' ? output.label : Tr.tr('ফোন');
}

const external = new Set(['bluetooth', 'wired-headset']);
const watchPeriod = 3000;
const forceDelay = 200;
const bluetoothLimit = 20_000;

export class CallAudio {
  preferred: string | null = null;
  external = false;
  known = new Set<string>();
  closed = false;
  forced = false;
  generation = 0;
  private stopWatch: Cancel | null = null;

  constructor(
    private readonly engine: CallAudioEngine = browserAudioEngine,
    private readonly clock: CallClock = systemClock,
  ) {}

  /** The outputs, with the host's Bluetooth headset in front when the engine lists none. */
  async outputs(): Promise<AudioOutput[]> {
    let list: AudioOutput[];
    try {
      list = await this.engine.devices();
    } catch {
      list = [];
    }
    if (!list.some((output) => output.id === 'bluetooth')) {
      const bluetooth = await SystemBridge.callBluetooth();
      if (bluetooth.name !== null) list = [{ id: 'bluetooth', label: bluetooth.name }, ...list];
    }
    return list;
  }

  /** Asks for the Bluetooth permission; the answer, a time-out after 20 s and any error are all ignored. */
  static async askBluetooth(clock: CallClock = systemClock): Promise<void> {
    await Promise.race([SystemBridge.bluetoothPermission().catch(() => false), sleep(clock, bluetoothLimit)]);
  }

  async apply(speaker: boolean): Promise<void> {
    if (this.closed) return;
    try {
      const ids = (await this.outputs()).map((output) => output.id);
      this.known = new Set(ids);
      const preferred = this.preferred;
      if (ids.includes('bluetooth') && (preferred === null || preferred === 'bluetooth')) {
        this.external = true;
        this.generation++;
        if (!(await SystemBridge.callBluetooth()).on) {
          await this.engine.selectOutput('bluetooth');
          this.force('bluetooth');
        }
        return;
      }
      if (preferred !== null && (preferred === 'speaker' || preferred === 'earpiece' || ids.includes(preferred))) {
        this.external = external.has(preferred);
        if (this.external) this.release();
        if (preferred === 'speaker') await this.engine.setSpeakerphone(true);
        else await this.engine.selectOutput(preferred);
        if (!this.external) this.force(preferred);
        return;
      }
      this.external = ids.some((id) => external.has(id));
      if (this.external) this.release();
      if (speaker) {
        await this.engine.setSpeakerphone(true);
        this.generation++;
        if (this.forced && !this.external) this.force('speaker');
      } else {
        await this.engine.setSpeakerphone(false);
        if (!this.external) this.force('earpiece');
      }
    } catch {
      // The engine refused: the sound stays where it is.
    }
  }

  private force(route: string): void {
    const generation = ++this.generation;
    this.clock.after(forceDelay, () => {
      if (this.closed || this.generation !== generation) return;
      this.forced = true;
      void SystemBridge.callRoute(route);
    });
  }

  private release(): void {
    this.generation++;
    if (!this.forced) return;
    this.forced = false;
    void SystemBridge.callRoute('clear');
  }

  /** Runs `onChange` when the outputs change: on the engine's device events and every 3 s. */
  watch(onChange: () => void): void {
    this.stopWatch?.();
    const check = () => void this.check(onChange);
    this.engine.onDeviceChange(check);
    this.stopWatch = this.clock.every(watchPeriod, check);
  }

  private async check(onChange: () => void): Promise<void> {
    if (this.closed) return;
    const ids = new Set((await this.outputs()).map((output) => output.id));
    if (this.closed) return;
    if (ids.size === this.known.size && [...this.known].every((id) => ids.has(id))) return;
    if (this.preferred !== null && !ids.has(this.preferred)) this.preferred = null;
    // A headset that is plugged in or connected takes over.
    if ([...ids].some((id) => !this.known.has(id) && external.has(id))) this.preferred = null;
    onChange();
  }

  /**
   * The speaker button: without a headset (or, in a browser, with at most one output) it toggles;
   * otherwise the user picks an output. Answers the new loudspeaker state, or null for no choice.
   */
  async choose(context: OutputChooser, speaker: boolean): Promise<boolean | null> {
    const outputs = await this.outputs();
    const headset = outputs.some((output) => external.has(output.id));
    if (!headset && !(this.engine.devicesByLabel === true && outputs.length > 1)) {
      this.preferred = speaker ? 'earpiece' : 'speaker';
      return !speaker;
    }
    if (!context.shown()) return null;
    // A page has no loudspeaker of its own: "speaker" is the system's output played loud.
    const rows = this.engine.devicesByLabel === true ? [{ id: 'speaker', label: '' }, ...outputs] : outputs;
    const picked = await context.pick(rows.map((output) => ({ id: output.id, label: outputLabel(output) })));
    if (picked === null) return null;
    this.preferred = picked;
    return picked === 'speaker';
  }

  async refreshSpeaker(): Promise<void> {
    if (this.closed || this.external || (this.preferred !== null && this.preferred !== 'speaker')) return;
    try {
      await this.engine.setSpeakerphone(false);
      await sleep(this.clock, 150);
      if (!this.closed) await this.engine.setSpeakerphone(true);
    } catch {
      // The engine refused: the sound stays where it is.
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopWatch?.();
    this.stopWatch = null;
    this.engine.onDeviceChange(null);
    if (this.forced) void SystemBridge.callRoute('end');
  }
}
