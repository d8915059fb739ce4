// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { SystemChannel } from '../../platform/system_channel';
import { CallAudio, type CallAudioEngine, type OutputChooser } from './call_audio';
import { RingPlayer, type RingSound } from './ring_player';

/**
 * These are shared by the stubs below and replaced before each test: hostCalls logs the calls to
 * the system channel, host holds its answers by method name, and devices is what the engine
 * reports as connected.
 */
let hostCalls: [string, unknown][];
let host: Record<string, unknown>;
let devices: string[];
let speakerphone: boolean[];

beforeEach(() => {
  // Routes reach the host only after a delay, so the tests move a fake clock instead of waiting.
  vi.useFakeTimers();
  hostCalls = [];
  host = {};
  devices = [];
  speakerphone = [];
  SystemChannel.setHost({
    invokeMethod: async (method, args) => {
      // The call is logged before it is answered, so a route shows up in the log even though the
      // host then throws for it.
      hostCalls.push([method, args]);
      // The test is for the key, not the value, so a method set to null counts as answered.
      if (method in host) return host[method];
      throw new Error('no such method');
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  // The host is set on the SystemChannel class itself, so it would outlive the test if it were not
  // taken away.
  SystemChannel.setHost(null);
});

const engine: CallAudioEngine = {
  devicesByLabel: false,
  // The list is read anew at each call, which lets a test plug in a headset midway by assigning
  // devices. The id doubles as the label.
  devices: async () => devices.map((id) => ({ id, label: id })),
  setSpeakerphone: async (on) => void speakerphone.push(on),
  selectOutput: async () => {},
  onDeviceChange: () => {},
};
/**
 * Gives the route arguments in the order sent, including the "end" that gives a forced route up.
 */
const routes = () => hostCalls.filter(([method]) => method === 'callRoute').map(([, route]) => route);

describe('call audio', () => {
  it.each([
    { case: 'no headset and no speaker wish forces the earpiece', outputs: [], speaker: false, expected: ['earpiece'] },
    { case: 'no headset and the speaker wish forces nothing new', outputs: [], speaker: true, expected: [] },
    {
      case: 'a Bluetooth headset wins whatever the wish',
      outputs: ['bluetooth'],
      speaker: true,
      expected: ['bluetooth'],
    },
    {
      case: 'a wired headset takes the sound without a forced route',
      outputs: ['wired-headset'],
      speaker: false,
      expected: [],
    },
  ])('$case, 200 ms later', async ({ outputs, speaker, expected }) => {
    devices = outputs;
    const audio = new CallAudio(engine);
    await audio.apply(speaker);
    // Stopping at 199 ms and then adding 1 pins the delay from both sides: nothing is sent early,
    // and the route is there at exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(routes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual(expected);
  });

  it('a burst of changes reaches the host once, and close ends a forced route once', async () => {
    const audio = new CallAudio(engine);
    await audio.apply(false);
    // The second request arrives within the delay of the first, so the two must merge into one
    // "earpiece".
    await audio.apply(false);
    await vi.advanceTimersByTimeAsync(200);
    audio.close();
    // Closing twice must not send a second "end".
    audio.close();
    expect(routes()).toEqual(['earpiece', 'end']);
  });

  it('a headset plugged in drops the chosen output and re-routes', async () => {
    const audio = new CallAudio(engine);
    let changes = 0;
    audio.preferred = 'speaker';
    await audio.apply(false);
    audio.watch(() => changes++);
    // The outputs are unchanged over this stretch, which shows that watching alone does not report
    // a change.
    await vi.advanceTimersByTimeAsync(3000);
    expect(changes).toBe(0);
    // The engine's onDeviceChange does nothing, so the new headset can be noticed only by asking
    // for the devices again. Three seconds have to be enough for that.
    devices = ['wired-headset'];
    await vi.advanceTimersByTimeAsync(3000);
    expect([changes, audio.preferred]).toEqual([1, null]);
    audio.close();
  });
});

describe('choosing the output', () => {
  /** A sheet that records what it offered and answers `tap`. */
  function chooser(tap: string | null, shown = true): OutputChooser & { offered: string[][] } {
    const offered: string[][] = [];
    return {
      offered,
      // Stands for whether the screen is still there to show a sheet on; passing false plays a
      // screen that has gone.
      shown: () => shown,
      pick: async (outputs) => {
        // Id and label are recorded together, so one comparison checks what is offered, its order
        // and its wording.
        offered.push(outputs.map((output) => `${output.id}:${output.label}`));
        return tap;
      },
    };
  }

  it.each([
    { case: 'turns the loudspeaker on', speaker: false, answer: true, preferred: 'speaker' },
    { case: 'turns it off again', speaker: true, answer: false, preferred: 'earpiece' },
  ])('without a headset the button $case, with no sheet', async ({ speaker, answer, preferred }) => {
    const audio = new CallAudio(engine);
    // The sheet would answer "bluetooth" if it were asked, so a wrongly opened sheet would show in
    // the result as well as in the list of offers.
    const sheet = chooser('bluetooth');
    expect(await audio.choose(sheet, speaker)).toBe(answer);
    expect([audio.preferred, sheet.offered]).toEqual([preferred, []]);
  });

  // The answer is the new loudspeaker wish, not the tapped id: true for the loudspeaker, false for
  // the headset. Closing the sheet gives null and leaves the preferred output as it was.
  it.each([
    { case: 'the loudspeaker', tap: 'speaker', answer: true, preferred: 'speaker' },
    { case: 'the headset', tap: 'bluetooth', answer: false, preferred: 'bluetooth' },
    { case: 'nothing (closed)', tap: null, answer: null, preferred: null },
  ])('with a headset the sheet lists every output, and tapping $case decides', async ({ tap, answer, preferred }) => {
    devices = ['bluetooth', 'speaker', 'earpiece'];
    const audio = new CallAudio(engine);
    const sheet = chooser(tap);
    expect(await audio.choose(sheet, true)).toBe(answer);
    // The loudspeaker gets a translated name while the other two keep the engine's labels. Going
    // through Tr here keeps the test independent of the current language.
    expect(sheet.offered).toEqual([['bluetooth:bluetooth', `speaker:${Tr.tr('স্পিকার')}`, 'earpiece:earpiece']]);
    expect(audio.preferred).toBe(preferred);
  });

  it('offers nothing once the screen is gone', async () => {
    devices = ['wired-headset'];
    const audio = new CallAudio(engine);
    // The sheet has a tap ready, so null and an unset preference prove that it was not consulted.
    const sheet = chooser('wired-headset', false);
    expect(await audio.choose(sheet, false)).toBeNull();
    expect([sheet.offered, audio.preferred]).toEqual([[], null]);
  });

  describe('in a browser, whose outputs are known by their labels', () => {
    let outputs: { id: string; label: string }[];
    const pageEngine: CallAudioEngine = {
      ...engine,
      devicesByLabel: true,
      devices: async () => outputs,
      // The array is declared further down, which works because this function runs only inside
      // tests, after beforeEach has filled it.
      selectOutput: async (id) => void selected.push(id),
    };
    let selected: string[];
    beforeEach(() => {
      selected = [];
    });

    it('toggles with a single output, as there is nothing to pick', async () => {
      outputs = [{ id: 'a1', label: 'Speakers' }];
      // As above, a ready tap would reveal a sheet that should not open; the wish simply flips
      // from false to true.
      const sheet = chooser('a1');
      expect(await new CallAudio(pageEngine).choose(sheet, false)).toBe(true);
      expect(sheet.offered).toEqual([]);
    });

    it('offers the loud default first, then each output by its label, and plays on the one tapped', async () => {
      outputs = [
        { id: 'a1', label: 'Speakers' },
        { id: 'b2', label: '' },
      ];
      const audio = new CallAudio(pageEngine);
      const sheet = chooser('b2');
      expect(await audio.choose(sheet, true)).toBe(false);
      // The loudspeaker entry is not among the reported outputs but is put in front of them. The
      // output with an empty label is shown under a translated name, so that its row is not blank.
      expect(sheet.offered).toEqual([[`speaker:${Tr.tr('স্পিকার')}`, 'a1:Speakers', `b2:${Tr.tr('ফোন')}`]]);
      await audio.apply(false);
      await vi.advanceTimersByTimeAsync(200);
      // After the usual delay the tapped id goes both to the engine's selectOutput and to the host
      // as the route.
      expect([selected, routes()]).toEqual([['b2'], ['b2']]);
    });
  });
});

describe('the ring player', () => {
  function sound(): RingSound & { played: string[]; paused: number } {
    return {
      src: '',
      loop: false,
      played: [],
      paused: 0,
      async play() {
        // Records the source at the moment of playing, so a source set too late would show up as
        // an empty string.
        this.played.push(this.src);
      },
      pause() {
        this.paused++;
      },
      removeAttribute() {},
      load() {},
    };
  }

  // Vibration and sound are decided separately: "normal" gives both, "vibrate" only the first,
  // "silent" neither.
  it.each([
    { mode: 'normal', vibrations: ['ring'], played: ['/sounds/ringtone.wav'] },
    { mode: 'vibrate', vibrations: ['ring'], played: [] },
    { mode: 'silent', vibrations: [], played: [] },
  ])('rings an incoming call in the "$mode" mode', async ({ mode, vibrations, played }) => {
    host.ringerMode = mode;
    // Null is a valid answer for the stub host; without this entry the vibrate call would throw.
    host.vibrate = null;
    const ring = sound();
    const player = new RingPlayer(() => ring);
    await player.start(true);
    // Starting again while it rings must add neither a second vibration nor a second playback, as
    // the single entries below show.
    await player.start(true);
    expect(hostCalls.filter(([m]) => m === 'vibrate').map(([, kind]) => kind)).toEqual(vibrations);
    expect([ring.played, ring.loop]).toEqual([played, played.length > 0]);
    await player.stop();
    // The stop is expected in the silent mode too, where no vibration was started.
    expect(hostCalls.at(-1)).toEqual(['vibrate', 'stop']);
  });

  it('plays the ringback without asking the ringer', async () => {
    const ring = sound();
    await new RingPlayer(() => ring).start(false);
    expect(ring.played).toEqual(['/sounds/ringback.wav']);
    // The host has no answers in this test, but a request for the mode would still be logged, so
    // its absence shows that none was made.
    expect(hostCalls.some(([m]) => m === 'ringerMode')).toBe(false);
  });
});
