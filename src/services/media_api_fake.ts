// A REST client fake for the media tests: it records every upload and POST and answers from a script.
import type { UploadOptions } from './api';
import type { MediaApi } from './media_chunked';

export interface RecordedCall {
  method: 'upload' | 'post';
  path: string;
  fileName?: string;
  field?: string;
  fields?: Readonly<Record<string, string>>;
  /** The bytes of the file part, or of the body a POST sent. */
  size?: number;
  /** True when the file part was streamed from a file rather than sent from memory. */
  streamed?: boolean;
  body?: unknown;
}

export function mediaAnswer(id = 7, fields: Record<string, unknown> = {}): unknown {
  return { data: { id, type: 'file', url: `https://media.test/${id}`, ...fields } };
}

export class FakeMediaApi implements MediaApi {
  readonly calls: RecordedCall[] = [];
  /** Answers a call, or throws to fail it; by default every call succeeds with a media record. */
  answer: (call: RecordedCall) => unknown = (call) =>
    call.path === '/media/chunked' ? { upload_id: 'u1', chunk_bytes: 10_485_760 } : mediaAnswer();

  async upload(path: string, fileName: string, options: UploadOptions = {}): Promise<unknown> {
    const call: RecordedCall = {
      method: 'upload',
      path,
      fileName,
      field: options.field ?? 'file',
      fields: options.fields ?? {},
      size: options.filePath?.size ?? options.bytes?.length ?? 0,
      streamed: options.filePath !== undefined,
    };
    this.calls.push(call);
    return this.answer(call);
  }

  async post(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
    const call: RecordedCall = { method: 'post', path, body };
    this.calls.push(call);
    return this.answer(call);
  }
}

/** A file that reports a size without holding its bytes, for the limits; slices do hold theirs. */
export class SizedFile extends File {
  constructor(
    name: string,
    private readonly length: number,
  ) {
    super([], name);
  }

  override get size(): number {
    return this.length;
  }

  override slice(start = 0, end = this.length): Blob {
    return new Blob([new Uint8Array(Math.max(0, Math.min(end, this.length) - start))]);
  }
}
