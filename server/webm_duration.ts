/**
 * Writes a length into a WebM recording. Browser recorders stream their output and so leave the
 * Segment's Info without a Duration; a player then reports an unknown length until it has read the
 * whole file. This puts one in (or replaces the one there), in the file's own timecode scale.
 */

const segmentId = 0x18538067;
const infoId = 0x1549a966;
const timecodeScaleId = 0x2ad7b1;
const durationId = 0x4489;

interface Element {
  id: number;
  /** Where the element starts, where its data starts and ends (the end is the file's end for an unknown size). */
  start: number;
  dataStart: number;
  dataEnd: number;
}

function idLength(first: number): number {
  if (first & 0x80) return 1;
  if (first & 0x40) return 2;
  if (first & 0x20) return 3;
  if (first & 0x10) return 4;
  throw new Error('webm: bad element id');
}

function readElement(bytes: Uint8Array, at: number): Element {
  const idBytes = idLength(bytes[at]!);
  let id = 0;
  for (let i = 0; i < idBytes; i++) id = id * 256 + bytes[at + i]!;
  const sizeAt = at + idBytes;
  const first = bytes[sizeAt]!;
  let sizeBytes = 1;
  while (sizeBytes <= 8 && !(first & (0x100 >> sizeBytes))) sizeBytes++;
  if (sizeBytes > 8) throw new Error('webm: bad element size');
  let size = first & (0xff >> sizeBytes);
  let unknown = size === 0xff >> sizeBytes;
  for (let i = 1; i < sizeBytes; i++) {
    const b = bytes[sizeAt + i]!;
    if (b !== 0xff) unknown = false;
    size = size * 256 + b;
  }
  const dataStart = sizeAt + sizeBytes;
  return { id, start: at, dataStart, dataEnd: unknown ? bytes.length : dataStart + size };
}

function children(bytes: Uint8Array, parent: Element): Element[] {
  const found: Element[] = [];
  let at = parent.dataStart;
  while (at < parent.dataEnd) {
    const element = readElement(bytes, at);
    found.push(element);
    at = element.dataEnd;
  }
  return found;
}

/** An element with an eight-byte size field, so its length never needs a second pass. */
function element(idBytes: number[], data: Uint8Array): Uint8Array {
  const size = [0x01, 0, 0, 0, 0, 0, 0, 0];
  let rest = data.length;
  for (let i = 7; i >= 1; i--) {
    size[i] = rest & 0xff;
    rest = Math.floor(rest / 256);
  }
  const out = new Uint8Array(idBytes.length + 8 + data.length);
  out.set(idBytes, 0);
  out.set(size, idBytes.length);
  out.set(data, idBytes.length + 8);
  return out;
}

function readUnsigned(bytes: Uint8Array, e: Element): number {
  let value = 0;
  for (let i = e.dataStart; i < e.dataEnd; i++) value = value * 256 + bytes[i]!;
  return value;
}

/** The first element with `id` among those from `from` to `to`, or null. */
function find(bytes: Uint8Array, id: number, from: number, to: number): Element | null {
  for (let at = from; at < to; ) {
    const e = readElement(bytes, at);
    if (e.id === id) return e;
    at = e.dataEnd;
  }
  return null;
}

function segmentInfo(bytes: Uint8Array): Element | null {
  const segment = find(bytes, segmentId, 0, bytes.length);
  return segment && find(bytes, infoId, segment.dataStart, segment.dataEnd);
}

/** The recording with a Duration of `ms` milliseconds in its Info. */
export function withWebmDuration(bytes: Uint8Array, ms: number): Uint8Array {
  const info = segmentInfo(bytes);
  if (!info) throw new Error('webm: no segment info');
  const kept = children(bytes, info).filter((e) => e.id !== durationId);
  const scale = kept.find((e) => e.id === timecodeScaleId);
  const nanosPerTick = scale ? readUnsigned(bytes, scale) : 1_000_000;
  const duration = new Uint8Array(8);
  new DataView(duration.buffer).setFloat64(0, (ms * 1_000_000) / nanosPerTick);
  const parts = kept.map((e) => bytes.subarray(e.start, e.dataEnd));
  parts.push(element([0x44, 0x89], duration));
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.length;
  }
  const newInfo = element([0x15, 0x49, 0xa9, 0x66], body);
  const out = new Uint8Array(info.start + newInfo.length + (bytes.length - info.dataEnd));
  out.set(bytes.subarray(0, info.start), 0);
  out.set(newInfo, info.start);
  out.set(bytes.subarray(info.dataEnd), info.start + newInfo.length);
  return out;
}

/** The Duration a WebM file carries, in milliseconds, or null (tests). */
export function webmDuration(bytes: Uint8Array): number | null {
  const info = segmentInfo(bytes);
  if (!info) return null;
  const inner = children(bytes, info);
  const scale = inner.find((x) => x.id === timecodeScaleId);
  const d = inner.find((x) => x.id === durationId);
  if (!d) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset + d.dataStart, d.dataEnd - d.dataStart);
  const ticks = d.dataEnd - d.dataStart === 4 ? view.getFloat32(0) : view.getFloat64(0);
  return (ticks * (scale ? readUnsigned(bytes, scale) : 1_000_000)) / 1_000_000;
}
