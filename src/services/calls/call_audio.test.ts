// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemChannel } from '../../platform/system_channel';
import { CallAudio, type CallAudioEngine } from './call_audio';
import { RingPlayer, type RingSound } from './ring_player';

let hostCalls: [string, unknown][];
let host: Record<string, unknown>;
let devices: string[];
let speakerphone: boolean[];

beforeEach(() => {
  vi.useFakeTimers();
  hostCalls = [];
  host = {};
  devices = [];
  speakerphone = [];
  SystemChannel.setHost({
    invokeMethod: async (method, args) => {
      hostCalls.push([method, args]);
      if (method in host) return host[method];
      throw new Error('no such method');
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  SystemChannel.setHost(null);
});

const engine: CallAudioEngine = {
  devices: async () => devices.map((id) => ({ id, label: id })),
  setSpeakerphone: async (on) => void speakerphone.push(on),
  selectOutput: async () => {},
  onDeviceChange: () => {},
};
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
    await vi.advanceTimersByTimeAsync(199);
    expect(routes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual(expected);
  });

  it('a burst of changes reaches the host once, and close ends a forced route once', async () => {
    const audio = new CallAudio(engine);
    await audio.apply(false);
    await audio.apply(false);
    await vi.advanceTimersByTimeAsync(200);
    audio.close();
    audio.close();
    expect(routes()).toEqual(['earpiece', 'end']);
  });

  it('a headset plugged in drops the chosen output and re-routes', async () => {
    const audio = new CallAudio(engine);
    let changes = 0;
    audio.preferred = 'speaker';
    await audio.apply(false);
    audio.watch(() => changes++);
    await vi.advanceTimersByTimeAsync(3000);
    expect(changes).toBe(0);
    devices = ['wired-headset'];
    await vi.advanceTimersByTimeAsync(3000);
    expect([changes, audio.preferred]).toEqual([1, null]);
    audio.close();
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
        this.played.push(this.src);
      },
      pause() {
        this.paused++;
      },
      removeAttribute() {},
      load() {},
    };
  }

  it.each([
    { mode: 'normal', vibrations: ['ring'], played: ['/sounds/ringtone.wav'] },
    { mode: 'vibrate', vibrations: ['ring'], played: [] },
    { mode: 'silent', vibrations: [], played: [] },
  ])('rings an incoming call in the "$mode" mode', async ({ mode, vibrations, played }) => {
    host.ringerMode = mode;
    host.vibrate = null;
    const ring = sound();
    const player = new RingPlayer(() => ring);
    await player.start(true);
    await player.start(true);
    expect(hostCalls.filter(([m]) => m === 'vibrate').map(([, kind]) => kind)).toEqual(vibrations);
    expect([ring.played, ring.loop]).toEqual([played, played.length > 0]);
    await player.stop();
    expect(hostCalls.at(-1)).toEqual(['vibrate', 'stop']);
  });

  it('plays the ringback without asking the ringer', async () => {
    const ring = sound();
    await new RingPlayer(() => ring).start(false);
    expect(ring.played).toEqual(['/sounds/ringback.wav']);
    expect(hostCalls.some(([m]) => m === 'ringerMode')).toBe(false);
  });
});
