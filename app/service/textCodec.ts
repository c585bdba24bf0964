/**
 * Text encoders and decoders of our own: Hermes has no TextDecoder for Latin-1 (and not every
 * engine has one at all), so reply bytes are decoded here the same way everywhere.
 */

export type Charset = 'utf-8' | 'latin-1' | 'ascii';

export class InvalidTextError extends Error {
  constructor(charset: Charset, offset: number) {
    super(`reply body is not valid ${charset} at byte ${offset}`);
    this.name = 'InvalidTextError';
  }
}

/** The charset labels a reply may name (lower case), and what each decodes as. */
export const CHARSET_LABELS: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  'iso8859-1': 'latin-1',
  iso_8859_1: 'latin-1',
  'iso_8859-1': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  l1: 'latin-1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
};

/**
 * The charset that a content type names; Latin-1 when it names none or one we do not know.
 * Parameter names are case-insensitive and the value may be quoted.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'latin-1';
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return CHARSET_LABELS[value.toLowerCase()] ?? 'latin-1';
  }
  return 'latin-1';
}

export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'latin-1':
      return decodeLatin1(bytes);
    case 'ascii':
      return decodeAscii(bytes);
  }
}

// Builds strings in slices so a large body does not overflow the argument limit of fromCharCode.
function fromCodeUnits(units: number[]): string {
  let text = '';
  for (let i = 0; i < units.length; i += 8192) text += String.fromCharCode(...units.slice(i, i + 8192));
  return text;
}

export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(Array.from(bytes));
}

export function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw new InvalidTextError('ascii', bad);
  return decodeLatin1(bytes);
}

/** Strict UTF-8: overlong forms, surrogates, values past U+10FFFF and cut sequences are refused. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const start = i;
    const b0 = bytes[i++]!;
    if (b0 < 0x80) {
      units.push(b0);
      continue;
    }
    let needed: number;
    let codePoint: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      needed = 1;
      codePoint = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      needed = 2;
      codePoint = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      needed = 3;
      codePoint = b0 & 0x07;
      min = 0x10000;
    } else {
      throw new InvalidTextError('utf-8', start);
    }
    for (let k = 0; k < needed; k++) {
      const b = bytes[i++];
      if (b === undefined || (b & 0xc0) !== 0x80) throw new InvalidTextError('utf-8', start);
      codePoint = (codePoint << 6) | (b & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
      throw new InvalidTextError('utf-8', start);
    }
    if (codePoint >= 0x10000) {
      const v = codePoint - 0x10000;
      units.push(0xd800 | (v >> 10), 0xdc00 | (v & 0x3ff));
    } else {
      units.push(codePoint);
    }
  }
  return fromCodeUnits(units);
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as every platform encoder does. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return Uint8Array.from(out);
}
