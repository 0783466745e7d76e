// The central directory of a zip archive, read from its bytes, and the bounded inflate of one entry.

export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated; anything else is unreadable here. */
  method: number;
  compressedSize: number;
  /** The unpacked size the archive declares (it may lie). */
  declaredSize: number;
  localOffset: number;
}

/** The bytes are no zip archive, or its directory does not hold together. */
export class NotZipError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "NotZipError";
  }
}

/** The platform has no streamed inflate (an old web view). */
export class NoInflateError extends Error {
  constructor() {
    super("no deflate-raw decompression stream");
    this.name = "NoInflateError";
  }
}

/** An entry unpacks to more than the bound allowed. */
export class TooLargeError extends Error {
  constructor(readonly entry: string) {
    super(`${entry} unpacks beyond the allowed size`);
    this.name = "TooLargeError";
  }
}

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX32 = 0xffffffff;

function u64(view: DataView, at: number): number {
  return view.getUint32(at, true) + view.getUint32(at + 4, true) * 2 ** 32;
}

/** Every entry of the central directory, in order. Throws NotZipError on bytes that are no archive. */
export function readCentralDirectory(bytes: Uint8Array): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = bytes.byteLength;
  let eocd = -1;
  for (let at = size - 22; at >= Math.max(0, size - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === EOCD) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) throw new NotZipError("no end of central directory");
  let count = view.getUint16(eocd + 10, true);
  let dirOffset = view.getUint32(eocd + 16, true);
  if ((count === 0xffff || dirOffset === MAX32) && eocd >= 20 && view.getUint32(eocd - 20, true) === ZIP64_LOCATOR) {
    const at = u64(view, eocd - 12);
    if (at + 56 > size || view.getUint32(at, true) !== ZIP64_EOCD) throw new NotZipError("broken zip64 directory");
    count = u64(view, at + 32);
    dirOffset = u64(view, at + 48);
  }
  const entries: ZipEntry[] = [];
  const names = new TextDecoder();
  let at = dirOffset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > size || view.getUint32(at, true) !== CENTRAL) throw new NotZipError("broken central directory");
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    if (at + 46 + nameLength + extraLength > size) throw new NotZipError("broken central directory");
    const entry: ZipEntry = {
      name: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      declaredSize: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
    };
    // zip64 sizes and offset stand in the extra field, in this order, for each member set to 0xffffffff
    let extra = at + 46 + nameLength;
    const extraEnd = extra + extraLength;
    while (extra + 4 <= extraEnd) {
      const id = view.getUint16(extra, true);
      const length = view.getUint16(extra + 2, true);
      if (id === 0x0001) {
        let field = extra + 4;
        const take = () => {
          const value = field + 8 <= extra + 4 + length ? u64(view, field) : MAX32;
          field += 8;
          return value;
        };
        if (entry.declaredSize === MAX32) entry.declaredSize = take();
        if (entry.compressedSize === MAX32) entry.compressedSize = take();
        if (entry.localOffset === MAX32) entry.localOffset = take();
      }
      extra += 4 + length;
    }
    entries.push(entry);
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The packed bytes of an entry, found through its local header. */
export function packedBytes(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.localOffset;
  if (at + 30 > bytes.byteLength || view.getUint32(at, true) !== LOCAL) throw new NotZipError("broken local header");
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + entry.compressedSize;
  if (end > bytes.byteLength) throw new NotZipError("entry runs past the archive");
  return bytes.subarray(start, end);
}

/**
 * Unpacks one entry slice by slice, handing each slice to `onSlice`, and stops with TooLargeError as soon
 * as more than `maxBytes` came out. `onSlice` answers false to stop early (the rest is not unpacked).
 * The inflate runs in the platform's decompression stream, never as one long task of the page.
 */
export async function inflateEntry(
  bytes: Uint8Array,
  entry: ZipEntry,
  maxBytes: number,
  onSlice: (slice: Uint8Array) => boolean | void,
): Promise<number> {
  const packed = packedBytes(bytes, entry);
  if (entry.method === 0) {
    if (packed.byteLength > maxBytes) throw new TooLargeError(entry.name);
    onSlice(packed);
    return packed.byteLength;
  }
  if (entry.method !== 8) throw new NotZipError(`compression method ${entry.method}`);
  let inflate: DecompressionStream;
  try {
    inflate = new DecompressionStream("deflate-raw");
  } catch {
    throw new NoInflateError();
  }
  const stream = new Blob([packed as Uint8Array<ArrayBuffer>]).stream().pipeThrough(inflate);
  const reader = stream.getReader();
  let total = 0;
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch {
        throw new NotZipError(`damaged entry ${entry.name}`);
      }
      if (step.done) return total;
      total += step.value.byteLength;
      if (total > maxBytes) throw new TooLargeError(entry.name);
      if (onSlice(step.value) === false) return total;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
}
