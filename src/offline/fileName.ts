import { textOf } from '../catalogue/DataModel.ts';

/** The longest file name, in UTF-8 bytes, that every phone file system keeps. */
export const MAX_NAME_BYTES = 200;

const WRITER_PART = ' By Zerin Halvani ';
const REPLACEMENT = '_';

const encoder = new TextEncoder();

function byteLength(text: string): number {
  return encoder.encode(text).length;
}

// Embeddings, overrides and isolates of bidirectional text: they can show "fdp.exe" as "exe.pdf".
function isBidiControl(code: number): boolean {
  return (code >= 0x202a && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069);
}

// Separators, characters a phone's shared storage refuses, control characters and halves of
// broken characters.
function isRefused(code: number, next: number, previous: number): boolean {
  if (code < 0x20 || code === 0x7f || isBidiControl(code)) return true;
  if ('/\\:*?"<>|'.includes(String.fromCharCode(code))) return true;
  if (code >= 0xd800 && code <= 0xdbff) return !(next >= 0xdc00 && next <= 0xdfff);
  if (code >= 0xdc00 && code <= 0xdfff) return !(previous >= 0xd800 && previous <= 0xdbff);
  return false;
}

function cleanTitle(title: string): string {
  let clean = '';
  for (let i = 0; i < title.length; i += 1) {
    const code = title.charCodeAt(i);
    const refused = isRefused(code, title.charCodeAt(i + 1), title.charCodeAt(i - 1));
    clean += refused ? REPLACEMENT : title.charAt(i);
  }
  return /^\.+$/.test(clean) ? REPLACEMENT.repeat(clean.length) : clean;
}

/** Cuts whole characters off the end until the text fits in `bytes`. */
function fitBytes(text: string, bytes: number): string {
  const characters = Array.from(text);
  while (characters.length > 0 && byteLength(characters.join('')) > bytes) characters.pop();
  return characters.join('');
}

/** The novel's name in a saved file's name, for a title: what stands before " By Zerin Halvani ". */
export function novelNameOf(fileName: string): string {
  const writer = fileName.lastIndexOf(WRITER_PART);
  if (writer > 0) return fileName.slice(0, writer);
  return fileName.replace(/\.pdf$/i, '');
}

/**
 * The saved file's name: the title, " By Zerin Halvani ", the millisecond part of `now` and
 * ".pdf". The title is made safe to stay one file directly in the Download folder.
 */
export function saveFileName(title: string | null, now: Date): string {
  const suffix = `${WRITER_PART}${now.getMilliseconds()}.pdf`;
  return fitBytes(cleanTitle(textOf(title)), MAX_NAME_BYTES - byteLength(suffix)) + suffix;
}
