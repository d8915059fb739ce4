/*
 * Checks the pure function behind the call screen by feeding it plain facts, with no rendering and
 * no call. Each case starts from one connected voice call and overrides a few fields, so the
 * fields named in a case are what makes its result differ. The cases cover the status text, the
 * choice between avatar, preview and video layout, the visibility of bars and pictures, and the
 * conditions for the proximity sensor and picture-in-picture.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import { type CallViewFacts, callViewModel } from './call_view_model';

/**
 * The 65 seconds give the clock 1:05 expected below. cameraOn is true although videoOn is false,
 * so cases that set just videoOn get a running camera.
 */
const voiceCall: CallViewFacts = {
  phase: 'connected',
  statusText: '',
  seconds: 65,
  answered: true,
  reconnecting: false,
  incoming: false,
  closed: false,
  otherName: 'রাহিম',
  videoOn: false,
  cameraOn: true,
  localVideoReady: false,
  sharing: false,
  remoteVideo: false,
  remoteVideoOff: false,
  speakerOn: false,
  controlsVisible: true,
  pip: false,
};

beforeEach(() => {
  // The status line passes through Tr.tr, so the language is fixed before the Bengali texts are
  // compared.
  Tr.appLang = 'bn';
});

const model = (changes: Partial<CallViewFacts>) => callViewModel({ ...voiceCall, ...changes });

describe('the status line', () => {
  // The two connecting rows sit on either side of the limit: 2 is below 3 and gives the clock
  // alone, 3 is not and adds the text. The last row stays in the connected phase, which shows that
  // reconnecting is looked at first.
  it.each<[string, Partial<CallViewFacts>, string]>([
    ['a ringing call shows its status', { phase: 'ringing', answered: false, statusText: 'রিং হচ্ছে…' }, 'রিং হচ্ছে…'],
    ['an ended call shows why', { phase: 'ended', statusText: 'কল শেষ হয়েছে' }, 'কল শেষ হয়েছে'],
    ['a connected call shows its clock', {}, '1:05'],
    ['an answered call shows only the clock for its first 3 s', { phase: 'connecting', seconds: 2 }, '0:02'],
    ['then says it is still connecting', { phase: 'connecting', seconds: 3 }, '0:03 · সংযোগ হচ্ছে…'],
    ['a reconnecting call says so after its clock', { reconnecting: true }, '1:05 · আবার সংযোগ হচ্ছে…'],
  ])('%s', (_label, changes, line) => {
    expect(model(changes).statusLine).toBe(line);
  });
});

describe('the layout', () => {
  it.each<[string, Partial<CallViewFacts>, { videoLayout: boolean; localPreview: boolean }]>([
    ['a voice call shows the avatar', {}, { videoLayout: false, localPreview: false }],
    [
      'a video call before it connects shows the own camera',
      { phase: 'connecting', videoOn: true, localVideoReady: true },
      { videoLayout: false, localPreview: true },
    ],
    [
      'a connected video call shows the remote video',
      { videoOn: true, localVideoReady: true },
      { videoLayout: true, localPreview: false },
    ],
    [
      'a voice call the other side turned into video shows it',
      { remoteVideo: true },
      { videoLayout: true, localPreview: false },
    ],
    [
      'an ended video call shows no preview',
      { phase: 'ended', videoOn: true, localVideoReady: true },
      { videoLayout: false, localPreview: false },
    ],
  ])('%s', (_label, changes, expected) => {
    // Compares the two layout flags and ignores the model's other fields.
    expect(model(changes)).toMatchObject(expected);
  });

  it('shows the bars of a voice call even when they were hidden, and never in picture-in-picture', () => {
    expect(model({ controlsVisible: false }).controlsShown).toBe(true);
    // Video makes the layout a video layout, and only there does a hidden state of the controls
    // count.
    expect(model({ controlsVisible: false, videoOn: true }).controlsShown).toBe(false);
    expect(model({ pip: true }).controlsShown).toBe(false);
  });

  it('names a screen without another user Tavrin and knows a ringing incoming call', () => {
    expect(model({ otherName: null }).name).toBe('Tavrin');
    expect(model({ incoming: true, phase: 'ringing' }).ringingIncoming).toBe(true);
    expect(model({ incoming: false, phase: 'ringing' }).ringingIncoming).toBe(false);
  });

  it('shows the remote video unless its sender paused it, and the self view while the camera or a share is on', () => {
    expect(model({ remoteVideo: true, remoteVideoOff: true }).remoteVideoShown).toBe(false);
    expect(model({ videoOn: true, cameraOn: false }).selfVideoShown).toBe(false);
    // A share is enough by itself, even with the camera's video off.
    expect(model({ videoOn: false, sharing: true }).selfVideoShown).toBe(true);
  });
});

describe('the proximity sensor and picture-in-picture', () => {
  // The paused-camera row expects true because videoOn blocks the sensor only together with
  // cameraOn.
  it.each<[string, Partial<CallViewFacts>, boolean]>([
    ['on in a connected earpiece voice call', {}, true],
    ['off on the speaker', { speakerOn: true }, false],
    ['off with the camera on', { videoOn: true }, false],
    ['on in video mode with the camera paused', { videoOn: true, cameraOn: false }, true],
    ['off with a remote video', { remoteVideo: true }, false],
    ['off while sharing the screen', { sharing: true }, false],
    ['off before the call connects', { phase: 'connecting' }, false],
  ])('the sensor is %s', (_label, changes, wanted) => {
    expect(model(changes).proximityWanted).toBe(wanted);
  });

  it('allows picture-in-picture only for a connected call with video on either side', () => {
    expect(model({}).pipAllowed).toBe(false);
    expect(model({ videoOn: true }).pipAllowed).toBe(true);
    // The phase is still connected here, so closed alone must refuse it.
    expect(model({ remoteVideo: true, closed: true }).pipAllowed).toBe(false);
    expect(model({ remoteVideo: true, phase: 'connecting' }).pipAllowed).toBe(false);
  });
});
