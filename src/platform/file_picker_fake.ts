import type { FilePicker } from './file_picker';

/** A picker for tests: answers the files it holds, one per call, then null. */
export class FakeFilePicker implements FilePicker {
  readonly asked: string[] = [];

  constructor(readonly files: (File | null)[] = []) {}

  async pickOne(accept: string): Promise<File | null> {
    this.asked.push(accept);
    return this.files.shift() ?? null;
  }
}
