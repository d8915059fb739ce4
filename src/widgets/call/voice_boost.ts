/**
 * Plays the other side's voice louder than a media element can (its volume stops at 1): above 1
 * the stream goes through a Web Audio gain and the element falls silent. The element keeps the
 * stream all the while, because Chromium feeds a remote WebRTC stream to Web Audio only while a
 * media element plays it, and so that the voice goes on at volume 1 wherever Web Audio is missing
 * or the browser keeps the audio context suspended.
 */
import { addCallSoundElement, type CallSoundTarget } from '../../platform/call_host_methods';

/** The parts of an audio context the boost uses. */
export interface BoostContext extends CallSoundTarget {
  readonly state: string;
  readonly destination: unknown;
  createMediaStreamSource(stream: MediaStream): { connect(node: unknown): unknown; disconnect(): void };
  createGain(): { gain: { value: number }; connect(node: unknown): unknown; disconnect(): void };
  resume(): Promise<void>;
  close(): Promise<void>;
}

export type BoostContextFactory = () => BoostContext | null;

export const browserBoostContext: BoostContextFactory = () => {
  const Context = typeof window === 'undefined' ? undefined : window.AudioContext;
  if (Context === undefined) return null;
  try {
    return new Context() as unknown as BoostContext;
  } catch {
    return null;
  }
};

interface Graph {
  stream: MediaStream;
  source: ReturnType<BoostContext['createMediaStreamSource']>;
  gain: ReturnType<BoostContext['createGain']>;
}

export class VoiceBoost {
  private context: BoostContext | null = null;
  private unregister: (() => void) | null = null;
  private graph: Graph | null = null;
  private disposed = false;

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly createContext: BoostContextFactory = browserBoostContext,
  ) {}

  /** Plays `stream` at `volume` (1 is the element's own loudness, 2 twice that). */
  set(stream: MediaStream | null, volume: number): void {
    if (this.disposed) return;
    if (this.element.srcObject !== stream) this.element.srcObject = stream;
    const hasVoice = (stream?.getAudioTracks().length ?? 0) > 0;
    if (stream === null || volume <= 1 || !hasVoice || !this.connect(stream)) {
      this.unboost(Math.max(0, Math.min(1, volume)));
      return;
    }
    const graph = this.graph;
    const context = this.context;
    if (graph === null || context === null) return;
    graph.gain.gain.value = volume;
    if (context.state === 'running') {
      this.element.muted = true;
      return;
    }
    context.resume().then(
      () => {
        if (this.graph === graph && context.state === 'running') this.element.muted = true;
      },
      () => {
        // The browser keeps the context suspended: the element goes on at volume 1.
      },
    );
  }

  /** Builds the gain path for `stream`; false when this browser can't. */
  private connect(stream: MediaStream): boolean {
    if (this.graph?.stream === stream) return true;
    this.disconnect();
    if (this.context === null) {
      this.context = this.createContext();
      if (this.context === null) return false;
      this.unregister = addCallSoundElement(this.context);
    }
    try {
      const source = this.context.createMediaStreamSource(stream);
      const gain = this.context.createGain();
      source.connect(gain);
      gain.connect(this.context.destination);
      this.graph = { stream, source, gain };
      return true;
    } catch {
      return false;
    }
  }

  private disconnect(): void {
    const graph = this.graph;
    this.graph = null;
    if (graph === null) return;
    graph.source.disconnect();
    graph.gain.disconnect();
  }

  private unboost(volume: number): void {
    this.disconnect();
    this.element.muted = false;
    this.element.volume = volume;
  }

  dispose(): void {
    if (this.disposed) return;
    this.unboost(1);
    this.disposed = true;
    this.unregister?.();
    this.unregister = null;
    this.context?.close().catch(() => {
      // Already closed.
    });
    this.context = null;
  }
}
