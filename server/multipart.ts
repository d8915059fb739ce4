/*
 * Splits a buffered multipart/form-data body into text fields and files. The boundary comes from
 * the request's content type; the parser then walks from delimiter to delimiter, and a body cut
 * short gives null instead of a partial result.
 */
import type { IncomingMessage } from 'node:http';

export interface MultipartFile {
  field: string;
  filename: string;
  type: string | null;
  data: Buffer;
}

export interface Multipart {
  /**
   * A repeated field name keeps its last value, while files are all kept.
   */
  fields: Record<string, string>;
  files: MultipartFile[];
}

function boundaryOf(req: IncomingMessage): string | null {
  const type = req.headers['content-type'] ?? '';
  if (!type.toLowerCase().startsWith('multipart/form-data')) return null;
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  return match ? (match[1] ?? match[2] ?? '').trim() : null;
}

function dispositionParam(header: string, name: string): string | null {
  // The name must follow a semicolon or the start, so "name" does not match inside "filename".
  const match = new RegExp(`(?:^|;)\\s*${name}="([^"]*)"`, 'i').exec(header);
  return match ? match[1]! : null;
}

/** The text fields and files of a multipart/form-data body; null when the body is not one. */
export function parseMultipart(req: IncomingMessage, raw: Buffer): Multipart | null {
  const boundary = boundaryOf(req);
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const result: Multipart = { fields: {}, files: [] };
  let at = raw.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    // "--" after a delimiter closes the body.
    if (raw[at] === 0x2d && raw[at + 1] === 0x2d) return result;
    at += 2; // the line break after the delimiter
    const headerEnd = raw.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) return null;
    const headers = raw.subarray(at, headerEnd).toString('utf8').split('\r\n');
    // With the headers ending at 100 and the next delimiter at 120, the content is bytes 104 to
    // 117.
    const next = raw.indexOf(delimiter, headerEnd + 4);
    if (next < 0) return null;
    // The part's content ends with the line break that precedes the next delimiter.
    const data = raw.subarray(headerEnd + 4, next - 2);
    const disposition = headers.find((line) => line.toLowerCase().startsWith('content-disposition:')) ?? '';
    const type = headers.find((line) => line.toLowerCase().startsWith('content-type:'));
    const field = dispositionParam(disposition, 'name');
    const filename = dispositionParam(disposition, 'filename');
    if (field !== null) {
      // Only a missing filename makes a text field; an empty one still makes a file.
      if (filename === null) result.fields[field] = data.toString('utf8');
      else
        result.files.push({
          field,
          filename,
          type: type ? type.slice(type.indexOf(':') + 1).trim() : null,
          data,
        });
    }
    at = next;
  }
}
