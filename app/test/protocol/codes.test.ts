import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildConfig } from '../../buildConfig';
import { pinLookupService } from '../../service/PinLookupService';
import { uniformInt, type RandomSource } from '../../service/random';
import { resolveBaseUrl, serviceClient, ServiceClient } from '../../service/ServiceClient';
import { SMS_GATEWAY_PATH, smsGateway } from '../../service/SmsGateway';
import { codeMatches, drawVerificationCode, verificationCodeText } from '../../service/verificationCode';

/** A random source that hands out the given 32-bit values in turn, counting how many it gave. */
function sequence(values: number[]): RandomSource & { used: number } {
  const source = Object.assign(
    (buffer: Uint32Array) => {
      const value = values[source.used++];
      if (value === undefined) throw new Error('sequence exhausted');
      buffer[0] = value;
      return buffer;
    },
    { used: 0 },
  );
  return source;
}

const SPAN = 9998 - 1000 + 1;
const LIMIT = 2 ** 32 - (2 ** 32 % SPAN);

describe('verification code', () => {
  test('over many draws from the platform source: four digits, 1000 to 9998, both ends reached, never 9999', () => {
    let min = Infinity;
    let max = -Infinity;
    for (let i = 0; i < 200_000; i++) {
      const code = drawVerificationCode();
      assert.ok(Number.isInteger(code) && code >= 1000 && code <= 9998, `out of range: ${code}`);
      min = Math.min(min, code);
      max = Math.max(max, code);
    }
    assert.equal(min, 1000);
    assert.equal(max, 9998);
  });

  const mapped: [string, number[], number][] = [
    ['the smallest value gives 1000', [0], 1000],
    ['the last value of the first span gives 9998', [SPAN - 1], 9998],
    ['the next value wraps to 1000', [SPAN], 1000],
    ['the last value below the limit is kept', [LIMIT - 1], 9998],
    ['a value at the limit is drawn again', [LIMIT, 5], 1005],
    ['the largest 32-bit value is drawn again', [2 ** 32 - 1, 2 ** 32 - 1, 17], 1017],
  ];
  for (const [name, values, code] of mapped) {
    test(name, () => {
      const source = sequence(values);
      assert.equal(drawVerificationCode(source), code);
      assert.equal(source.used, values.length);
    });
  }

  test('every code is equally likely: each source value below the limit maps onto the codes evenly', () => {
    const counts = new Map<number, number>();
    const source = sequence(Array.from({ length: SPAN * 3 }, (_, i) => LIMIT - 1 - i));
    for (let i = 0; i < SPAN * 3; i++) {
      const code = drawVerificationCode(source);
      counts.set(code, (counts.get(code) ?? 0) + 1);
    }
    assert.equal(counts.size, SPAN);
    assert.ok([...counts.values()].every((n) => n === 3));
  });

  const matches: [string, number | string | undefined, boolean][] = [
    ['4821', 4821, true],
    ['4822', 4821, false],
    [' 4821', 4821, false],
    ['4821 ', 4821, false],
    ['04821', 4821, false],
    ['482', 4821, false],
    ['4821', '4821', true],
    ['4821', ' 4821', false],
    ['4821', undefined, false],
    ['', undefined, false],
  ];
  for (const [typed, code, expected] of matches) {
    test(`typed ${JSON.stringify(typed)} against ${JSON.stringify(code)}: ${expected ? 'proves' : 'does not prove'} the number`, () => {
      assert.equal(codeMatches(typed, code), expected);
    });
  }

  test('the code travels as its four-digit decimal text', () => {
    assert.equal(verificationCodeText(1000), '1000');
  });

  test('uniformInt refuses a range it cannot draw from', () => {
    const ranges: [number, number][] = [
      [5, 4],
      [0, 2 ** 32],
      [0.5, 10],
      [0, 10.5],
      [Number.NaN, 10],
      [0, 2 ** 53],
    ];
    for (const [min, max] of ranges) assert.throws(() => uniformInt(min, max, sequence([0])), RangeError, `${min} to ${max}`);
  });

  test('uniformInt draws from a range of one value and from the whole 32-bit range', () => {
    assert.equal(uniformInt(7, 7, sequence([123])), 7);
    assert.equal(uniformInt(0, 2 ** 32 - 1, sequence([2 ** 32 - 1])), 2 ** 32 - 1);
  });

  test('without a platform source, drawing fails plainly rather than falling back to a weaker one', () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    try {
      for (const crypto of [undefined, {}]) {
        Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
        assert.throws(() => drawVerificationCode(), { message: 'no cryptographic random source on this platform' });
      }
    } finally {
      Object.defineProperty(globalThis, 'crypto', saved);
    }
  });
});

describe('photo addresses', () => {
  const client = new ServiceClient('https://svc.example.in/', undefined, sequence([0, 99, 100]));

  test('merchant photos: first and second folders, no version suffix', () => {
    assert.equal(client.merchantPhotoUrl(42, 'first'), 'https://svc.example.in/merchant/photo1/42.jpg');
    assert.equal(client.merchantPhotoUrl(42, 'second'), 'https://svc.example.in/merchant/photo2/42.jpg');
    assert.equal(client.merchantPhotoUrl(0, 'first'), 'https://svc.example.in/merchant/photo1/0.jpg');
  });

  test('job seeker photo: plain, or with a fresh "?v=" number from 0 to 99', () => {
    assert.equal(client.jobSeekerPhotoUrl(7, false), 'https://svc.example.in/jobseeker/photo/7.jpg');
    assert.equal(client.jobSeekerPhotoUrl(7, true), 'https://svc.example.in/jobseeker/photo/7.jpg?v=0');
    assert.equal(client.jobSeekerPhotoUrl(7, true), 'https://svc.example.in/jobseeker/photo/7.jpg?v=99');
    assert.equal(client.jobSeekerPhotoUrl(7, true), 'https://svc.example.in/jobseeker/photo/7.jpg?v=0');
  });

  test('over many addresses the version stays within 0 to 99 and reaches both ends', () => {
    const real = new ServiceClient('https://svc.example.in');
    const seen = new Set<number>();
    for (let i = 0; i < 20_000; i++) {
      const match = /\?v=(\d+)$/.exec(real.jobSeekerPhotoUrl(1, true));
      assert.ok(match);
      seen.add(Number(match[1]));
    }
    assert.equal(seen.size, 100);
    assert.equal(Math.min(...seen), 0);
    assert.equal(Math.max(...seen), 99);
  });

  test('an id that is not a whole number is refused rather than put in a path', () => {
    for (const id of [-1, 1.5, Number.NaN]) assert.throws(() => client.merchantPhotoUrl(id, 'first'), RangeError);
  });
});

describe('base address', () => {
  test('trailing slashes are dropped', () => {
    assert.equal(resolveBaseUrl('https://svc.example.in//'), 'https://svc.example.in');
  });

  test('the default clients use the compiled-in addresses and gateway account', () => {
    assert.ok(serviceClient() instanceof ServiceClient);
    assert.equal(serviceClient().baseUrl, resolveBaseUrl(buildConfig.serviceBaseUrl));
    assert.equal(pinLookupService().lookupUrl('682030'), `${resolveBaseUrl(buildConfig.pinLookupBaseUrl)}/pincode/682030`);
    const sms = smsGateway().verificationUrl('9876543210', 4821);
    assert.equal(sms.slice(0, sms.indexOf('?')), `${resolveBaseUrl(buildConfig.smsGatewayBaseUrl)}${SMS_GATEWAY_PATH}`);
    // Compared without printing: the query holds the account's login.
    const query = new URL(sms).searchParams;
    const account = query.get('username') === buildConfig.smsGatewayUser && query.get('password') === buildConfig.smsGatewayPassword;
    assert.ok(account, 'the gateway request does not carry the compiled-in account');
  });

  test('empty means the page origin where there is one', () => {
    const g = globalThis as { location?: unknown };
    assert.equal(resolveBaseUrl(''), '');
    g.location = { origin: 'http://127.0.0.1:8080' };
    try {
      assert.equal(resolveBaseUrl(''), 'http://127.0.0.1:8080');
      assert.equal(resolveBaseUrl('https://svc.example.in'), 'https://svc.example.in');
    } finally {
      delete g.location;
    }
  });
});
