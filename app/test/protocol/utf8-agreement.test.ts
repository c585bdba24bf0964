import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodeUtf8, encodeUtf8 } from '../../service/textCodec';

// The platform's own codec is the reference: the app's must agree with it byte for byte.
const reference = { encoder: new TextEncoder(), decoder: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) };

function referenceDecode(bytes: Uint8Array): string | 'refused' {
  try {
    return reference.decoder.decode(bytes);
  } catch {
    return 'refused';
  }
}

function appDecode(bytes: Uint8Array): string | 'refused' {
  try {
    return decodeUtf8(bytes);
  } catch {
    return 'refused';
  }
}

describe('UTF-8 as the platform writes and reads it', () => {
  test('encodes texts, emoji and lone surrogates to the same bytes', () => {
    const texts = [
      'plain',
      'Café',
      'മലയാളം हिन्दी',
      '😀 and 👍🏽',
      'x\uD800',
      '\uD800',
      '\uDC00y',
      '\uDBFF\uDFFF',
      '\uDFFF',
      '\uD83D\uDE00\uD83D',
      '\u07FF\u0800\uFFFF',
      'a\uDC00',
      '\uDC00\uDC00',
      '\uD800\uE000',
    ];
    for (const text of texts) {
      assert.deepEqual(Array.from(encodeUtf8(text)), Array.from(reference.encoder.encode(text)), JSON.stringify(text));
    }
  });

  test('accepts exactly the byte sequences the platform accepts, and reads them the same', () => {
    const sequences: number[][] = [
      [0x41, 0xc3, 0xa9],
      [0xf0, 0x9f, 0x98, 0x80],
      [0xf4, 0x8f, 0xbf, 0xbf],
      [0xef, 0xbf, 0xbf],
      [0xed, 0x9f, 0xbf],
      [0xc2, 0x80],
      // Overlong forms.
      [0xc0, 0x80],
      [0xc1, 0xbf],
      [0xe0, 0x80, 0x80],
      [0xe0, 0x9f, 0xbf],
      [0xf0, 0x80, 0x80, 0x80],
      // Surrogates, and past U+10FFFF.
      [0xed, 0xa0, 0x80],
      [0xed, 0xbf, 0xbf],
      [0xf4, 0x90, 0x80, 0x80],
      [0xf5, 0x80, 0x80, 0x80],
      [0xf8, 0x88, 0x80, 0x80, 0x80],
      [0xf8, 0x90, 0x80, 0x80],
      // A continuation byte where a sequence should start, followed by what would complete one.
      [0x81, 0xbf, 0xbf],
      [0xbf, 0x80],
      [0x80, 0x90, 0x80, 0x80],
      // Cut short, or a stray continuation byte.
      [0xc3],
      [0x41, 0xe2, 0x82],
      [0xf0, 0x9f, 0x98],
      [0x80],
      [0xc3, 0x41],
    ];
    for (const sequence of sequences) {
      const bytes = Uint8Array.from(sequence);
      assert.equal(appDecode(bytes), referenceDecode(bytes), sequence.map((b) => b.toString(16)).join(' '));
    }
  });
});
