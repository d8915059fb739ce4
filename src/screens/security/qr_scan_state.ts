import { ScreenState } from '../../core/screen_state';

/** The scanner's one rule: the first text read is the result, and the screen closes once. */
export class QrScanState extends ScreenState {
  done = false;

  constructor(private readonly close: (text: string) => void) {
    super();
  }

  /** One detection: the texts of the codes found in a frame, none read as null. */
  detected(texts: readonly (string | null)[]): void {
    const text = texts.find((value) => value !== null && value !== '');
    if (text === undefined || text === null || this.done) return;
    this.done = true;
    this.close(text);
  }
}
