/** An image's size in pixels, as its file's header gives it. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function png(bytes: Uint8Array): PixelSize | null {
  if (bytes.length < 24 || !ascii(bytes, 1, 'PNG\r\n\u001a\n') || !ascii(bytes, 12, 'IHDR'))
    return null;
  return { width: view(bytes).getUint32(16), height: view(bytes).getUint32(20) };
}

function gif(bytes: Uint8Array): PixelSize | null {
  if (bytes.length < 10 || !ascii(bytes, 0, 'GIF8')) return null;
  return { width: view(bytes).getUint16(6, true), height: view(bytes).getUint16(8, true) };
}

function bmp(bytes: Uint8Array): PixelSize | null {
  if (bytes.length < 26 || !ascii(bytes, 0, 'BM')) return null;
  const data = view(bytes);
  return { width: Math.abs(data.getInt32(18, true)), height: Math.abs(data.getInt32(22, true)) };
}

/** The frame header of a JPEG (any SOF marker but DHT, JPG and DAC), walked to segment by segment. */
function jpeg(bytes: Uint8Array): PixelSize | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const data = view(bytes);
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) return { width: data.getUint16(at + 7), height: data.getUint16(at + 5) };
    at += 2 + data.getUint16(at + 2);
  }
  return null;
}

function webp(bytes: Uint8Array): PixelSize | null {
  if (bytes.length < 30 || !ascii(bytes, 0, 'RIFF') || !ascii(bytes, 8, 'WEBP')) return null;
  const data = view(bytes);
  if (ascii(bytes, 12, 'VP8 '))
    return { width: data.getUint16(26, true) & 0x3fff, height: data.getUint16(28, true) & 0x3fff };
  if (ascii(bytes, 12, 'VP8L')) {
    const bits = data.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(bytes, 12, 'VP8X')) {
    const width = data.getUint16(24, true) + (data.getUint8(26) << 16) + 1;
    const height = data.getUint16(27, true) + (data.getUint8(29) << 16) + 1;
    return { width, height };
  }
  return null;
}

/** AVIF and HEIF: the first image spatial extents ("ispe") box. */
function isoImage(bytes: Uint8Array): PixelSize | null {
  if (bytes.length < 12 || !ascii(bytes, 4, 'ftyp')) return null;
  const data = view(bytes);
  for (let at = 8; at + 16 <= bytes.length; at += 1)
    if (ascii(bytes, at, 'ispe'))
      return { width: data.getUint32(at + 8), height: data.getUint32(at + 12) };
  return null;
}

/**
 * The size of a PNG, JPEG, GIF, WebP, BMP or AVIF image from the first bytes of its file, read
 * without decoding it; null when they are of no such image, or do not reach its size.
 */
export function imageSize(bytes: Uint8Array): PixelSize | null {
  for (const read of [png, jpeg, gif, webp, bmp, isoImage]) {
    const size = read(bytes);
    if (size !== null) return size;
  }
  return null;
}
