/**
 * The audio recorder of voice messages. It asks for the microphone, records into a file of the
 * temporary folder (written when the recording stops), and answers that file's name.
 *
 * The browser recorder (`BrowserAudioRecorder`, over `getUserMedia` and `MediaRecorder`) records
 * AAC-LC in an MPEG-4 audio file where the browser can (`m4a`, "audio/mp4"); where it can't, as
 * Chromium on Linux, it records Opus in WebM (`webm`, "audio/webm") and says so through `format`,
 * so that the file is named and typed for what it holds. Tests use `FakeAudioRecorder`.
 */
import { type AppFolder, temporaryFolder } from './app_files';

export interface RecordingFormat {
  /** The file name extension, without the dot. */
  readonly extension: string;
  /** The type the file is uploaded as. */
  readonly mime: string;
}

export const aacFormat: RecordingFormat = { extension: 'm4a', mime: 'audio/mp4' };
export const opusFormat: RecordingFormat = { extension: 'webm', mime: 'audio/webm' };

export interface RecordSettings {
  bitRate: number;
  sampleRate: number;
  channels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export interface AudioRecorder {
  /** What a recording started now is written as. */
  readonly format: RecordingFormat;
  /** Asks for the microphone; false when it is refused or there is none. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into the temporary folder's file `name`. */
  start(settings: RecordSettings, name: string): Promise<void>;
  /** Ends the recording and writes its file; answers the file's name, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Ends the recording and drops what it recorded. */
  cancel(): Promise<void>;
  /** Releases the microphone and everything else the recorder holds. */
  dispose(): Promise<void>;
}

const aacType = 'audio/mp4;codecs=mp4a.40.2';
const opusType = 'audio/webm;codecs=opus';

/** The recorder type the browser offers for voice messages, or null when it offers neither. */
export function browserRecordingType(): string | null {
  if (typeof MediaRecorder === 'undefined') return null;
  if (MediaRecorder.isTypeSupported(aacType)) return aacType;
  if (MediaRecorder.isTypeSupported(opusType)) return opusType;
  return null;
}

interface Recording {
  recorder: MediaRecorder;
  name: string;
  chunks: Blob[];
  stopped: Promise<void>;
}

export class BrowserAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recording: Recording | null = null;

  constructor(private readonly folder: AppFolder = temporaryFolder()) {}

  get format(): RecordingFormat {
    return browserRecordingType() === aacType ? aacFormat : opusFormat;
  }

  async hasPermission(): Promise<boolean> {
    if (this.stream) return true;
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      // The stream that the question opens is the one the recording uses.
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: 1,
          sampleRate: 44_100,
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
        },
      });
      return true;
    } catch {
      return false;
    }
  }

  async start(settings: RecordSettings, name: string): Promise<void> {
    if (this.recording) await this.cancel();
    const type = browserRecordingType();
    if (!type) throw new Error('this browser records no voice format');
    if (!this.stream && !(await this.hasPermission())) throw new Error('no microphone');
    const stream = this.stream!;
    for (const track of stream.getAudioTracks()) {
      await track
        .applyConstraints({
          channelCount: settings.channels,
          sampleRate: settings.sampleRate,
          autoGainControl: settings.autoGain,
          echoCancellation: settings.echoCancel,
          noiseSuppression: settings.noiseSuppress,
        })
        .catch(() => {});
    }
    const recorder = new MediaRecorder(stream, { mimeType: type, audioBitsPerSecond: settings.bitRate });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    // An interruption (the microphone taken by a call) pauses the recording until it comes back.
    for (const track of stream.getAudioTracks()) {
      track.onmute = () => {
        if (recorder.state === 'recording') recorder.pause();
      };
      track.onunmute = () => {
        if (recorder.state === 'paused') recorder.resume();
      };
    }
    recorder.start();
    this.recording = { recorder, name, chunks, stopped };
  }

  private async end(): Promise<Recording | null> {
    const recording = this.recording;
    this.recording = null;
    if (recording && recording.recorder.state !== 'inactive') {
      recording.recorder.stop();
      await recording.stopped;
    }
    this.releaseMicrophone();
    return recording;
  }

  async stop(): Promise<string | null> {
    const recording = await this.end();
    if (!recording || recording.chunks.length === 0) return null;
    const type = recording.recorder.mimeType.split(';')[0] || this.format.mime;
    await this.folder.write(recording.name, new Blob(recording.chunks, { type }));
    return recording.name;
  }

  async cancel(): Promise<void> {
    const recording = await this.end();
    if (recording) await this.folder.remove(recording.name).catch(() => {});
  }

  async dispose(): Promise<void> {
    await this.cancel();
  }

  private releaseMicrophone(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}
