import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { charsetOf, decodeAscii, decodeLatin1, decodeUtf8, encodeUtf8, InvalidTextError } from '../../service/textCodec';

const texts = [
  '',
  'success',
  'മലയാളം ഭാഷ',
  'हिंदी में नाम',
  'Café ©',
  '\u0080\u07ff\u0800\uffff',
  '\u{10000}\u{1f600}\u{10ffff}',
  '{"a":"\\n\\"q\\""}',
];

describe('UTF-8', () => {
  for (const text of texts) {
    test(`encodes and decodes ${JSON.stringify(text)} exactly as Node's own codec`, () => {
      const nodeBytes = Buffer.from(text, 'utf8');
      assert.deepEqual(Buffer.from(encodeUtf8(text)), nodeBytes);
      assert.equal(decodeUtf8(nodeBytes), text);
    });
  }

  test('agrees with Node on many random texts', () => {
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let round = 0; round < 500; round++) {
      let text = '';
      const length = next() % 40;
      for (let i = 0; i < length; i++) {
        const band = next() % 4;
        let cp = [0x7f, 0x7ff, 0xffff, 0x10ffff][band]!;
        cp = next() % (cp + 1);
        if (cp >= 0xd800 && cp <= 0xdfff) cp = 0x41;
        text += String.fromCodePoint(cp);
      }
      const bytes = Buffer.from(text, 'utf8');
      assert.deepEqual(Buffer.from(encodeUtf8(text)), bytes);
      assert.equal(decodeUtf8(bytes), text);
    }
  });

  test('a lone surrogate is encoded as U+FFFD', () => {
    assert.deepEqual(Array.from(encodeUtf8('a\ud800b')), [0x61, 0xef, 0xbf, 0xbd, 0x62]);
  });

  const invalid: [string, number[]][] = [
    ['a lone continuation byte', [0x80]],
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a value past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence', [0x61, 0xe2, 0x82]],
    ['a lead byte with no continuation', [0xc3, 0x28]],
    ['byte 0xFF', [0xff]],
  ];
  for (const [name, bytes] of invalid) {
    test(`refuses ${name}`, () => {
      assert.throws(() => decodeUtf8(Uint8Array.from(bytes)), InvalidTextError);
    });
  }
});

describe('Latin-1 and ASCII', () => {
  test('Latin-1 maps each of the 256 bytes to its own code point', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    assert.equal(decodeLatin1(all), Buffer.from(all).toString('latin1'));
  });

  test('ASCII takes bytes up to 127 and refuses the rest, wherever they stand', () => {
    assert.equal(decodeAscii(Buffer.from('plain text ~\x7f')), 'plain text ~\x7f');
    for (const bytes of [[0x41, 0x80], [0x80, 0x41], [0xff]]) {
      assert.throws(() => decodeAscii(Uint8Array.from(bytes)), InvalidTextError, JSON.stringify(bytes));
    }
  });
});

describe('charset of a content type', () => {
  const cases: [string | null, string][] = [
    [null, 'latin-1'],
    ['application/json', 'latin-1'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain;charset=UTF-8', 'utf-8'],
    ['text/plain; Charset="utf-8"', 'utf-8'],
    ['text/plain; charset=utf8', 'utf-8'],
    ['text/html; charset=ISO-8859-1', 'latin-1'],
    ['text/plain; charset=us-ascii', 'ascii'],
    ['text/plain; format=flowed; charset=ascii', 'ascii'],
    ['text/plain; charset=windows-1252', 'latin-1'],
    ['text/plain; charset=', 'latin-1'],
    ['text/plain; charset=utf-8 ; format=flowed', 'utf-8'],
    ['text/plain; charset= utf-8', 'utf-8'],
    // A parameter without a value is skipped, not read as an unknown charset.
    ['text/plain; charset ; charset=utf-8', 'utf-8'],
    // Only a parameter names the charset, never the media type before the first ";".
    ['charset=utf-8', 'latin-1'],
    // A value is unquoted only when quoted at both ends.
    ['text/plain; charset=xutf-8"', 'latin-1'],
    ['text/plain; charset="utf-8x', 'latin-1'],
  ];
  for (const [contentType, charset] of cases) {
    test(`${String(contentType)} → ${charset}`, () => {
      assert.equal(charsetOf(contentType), charset);
    });
  }
});
