/*
 * Checks that the log accounts for each request and gives away no secret. The first suite calls
 * the redaction directly on a nested object. The second starts the service as a process of its
 * own, sends 400 requests at once, stops it with SIGTERM and counts the lines it wrote. The third
 * takes a seeker through sign-in, password change and picture upload on each engine, with the log
 * captured in memory, and then searches it for the values that were sent.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { redact } from '../../src/http/logging.ts';
import { CLIENT_ENDPOINT, LogCapture, build, engines, lastCodeFor, signUp, verificationRequest } from '../helper.ts';
import { startServiceProcess } from '../service-process.ts';

describe('log redaction', () => {
  it('replaces secret keys at any depth and leaves the rest', () => {
    // `Password` shows that case does not matter, and `list` that arrays are entered as well.
    // `action`, `keep` and `mobile` have to come through unchanged, so hiding too much fails as
    // surely as hiding too little.
    const input = {
      action: 'update_password',
      token: 't',
      nested: { Password: 'p', field2: 'p2', list: [{ otp: '1234', code: '5678', keep: 'yes' }], image: 'base64' },
      jobseeker_password: 'x',
      mobile: '9876543210',
    };
    assert.deepEqual(redact(input), {
      action: 'update_password',
      token: '[redacted]',
      nested: {
        Password: '[redacted]',
        field2: '[redacted]',
        list: [{ otp: '[redacted]', code: '[redacted]', keep: 'yes' }],
        image: '[redacted]',
      },
      jobseeker_password: '[redacted]',
      mobile: '9876543210',
    });
  });
});

describe('the started service', () => {
  it('writes one line per request, and all of them before it exits', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-log-'));
    // 400 requests at once from one address open more connections than the per-address cap lets in.
    const service = await startServiceProcess({
      DATA_DIR: dataDir,
      POST_OFFICE_STATES: 'Kerala',
      SEED_DEMO: '0',
      LOG_LEVEL: 'info',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
    });
    try {
      const base = service.base;
      const requests = 400;
      await Promise.all(
        Array.from({ length: requests }, async (_, i) => {
          // Even numbers ask for the health check and odd ones post with a token no session has,
          // which gives 200 of each.
          const response =
            i % 2 === 0
              ? await fetch(`${base}/healthz`, { signal: AbortSignal.timeout(30_000) })
              : await fetch(`${base}${CLIENT_ENDPOINT}`, {
                  method: 'POST',
                  body: JSON.stringify({ list_all_jobtypes: 'True', token: 'x' }),
                  signal: AbortSignal.timeout(30_000),
                });
          // Reads the body to its end, so each exchange is complete before the stop signal goes
          // out.
          await response.arrayBuffer();
        }),
      );
      service.child.kill('SIGTERM');
      // Code 0 with no signal means the process handled SIGTERM and left by itself; killed by the
      // signal, it would report the signal and no code. The output is read only after this, when
      // nothing more can be added.
      assert.deepEqual(await service.exited(), { code: 0, signal: null });
      const lines = service
        .output()
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as { msg: string; reqId?: string; action?: string; outcome?: string });
      // Lines about starting and stopping carry no request id and drop out here.
      const perRequest = lines.filter((l) => l.reqId !== undefined);
      assert.equal(perRequest.length, requests, 'one line for each request');
      // The total alone could hide one lost line behind one doubled line. With 400 lines and 400
      // different ids, neither can have happened.
      assert.equal(new Set(perRequest.map((l) => l.reqId)).size, requests);
      assert.equal(perRequest.filter((l) => l.action === 'list_all_jobtypes' && l.outcome === 'refused').length, requests / 2);
      assert.ok(
        lines.some((l) => l.msg === 'shutting down'),
        'the last line is there too',
      );
    } finally {
      // Needed when an assertion fails before the process has exited; it also has to come before
      // its data directory is removed.
      service.kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

for (const engine of engines()) {
  describe(`service logs (${engine.name})`, () => {
    it('carry no token, password, code or picture, and no query strings', async () => {
      const logs = new LogCapture();
      // The debug level lets in lines that the info level would leave out, so they are searched
      // too.
      const service = await build(engine, { logLevel: 'debug', logStream: logs });
      try {
        const password = 'secret-horse-battery';
        const seeker = await signUp(service, { password });
        await service.post({ field1: seeker.mobile, field2: 'wrong-password-typed', loginType: 'password', user_type: 'jobseeker' });
        await service.post({ field1: seeker.mobile, loginType: 'otp', user_type: 'jobseeker' });
        const code = await lastCodeFor(service, seeker.mobile);
        assert.ok(code !== undefined, 'a code was sent');
        const signedIn = await service.post({ loginType: 'verifyotp', user_type: 'jobseeker', field1: seeker.mobile, otp: code });
        const secondToken = String(signedIn.json().token);
        await service.get(`token=${seeker.token}&show_jobseeker_profile=True`);
        await service.get(`token=${secondToken}&list_all_jobtypes=True`);
        await service.post({ token: seeker.token, update_password: 'True', password: 'another-secret-pass' });
        // A real 8 by 8 picture, whose base64 text is later looked for in the log as a whole.
        const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
          .jpeg()
          .toBuffer();
        const image = jpeg.toString('base64');
        await service.post({ token: seeker.token, profileimageupdate: 'True', image });
        // The made-up code in the message is only letters and digits, so URL encoding leaves it as
        // it is and a plain text search would find it.
        await service.request(
          'GET',
          `/SMS_API/sendsms.php?username=demo-gateway&password=demo-gateway-password&mobile=${seeker.mobile}&sendername=KORVIN&message=Dear%20user,%20code%20QZ7481XK&routetype=1`,
        );
        // The status is checked because a refused request might never reach the code that handles
        // the text, and the search for it would then prove nothing.
        assert.equal((await service.request('GET', verificationRequest(seeker.mobile, '7394'))).status, 200);

        // An empty log would pass all the searches below.
        assert.ok(logs.lines.length > 10, 'requests were logged');
        const text = logs.text;
        const secrets = [
          password,
          'wrong-password-typed',
          'another-secret-pass',
          seeker.token,
          secondToken,
          image,
          'demo-gateway-password',
          'QZ7481XK',
        ];
        const leaked = secrets.filter((s) => text.includes(s));
        assert.equal(leaked.length, 0, `${leaked.length} secret(s) reached the log`);
        // Looked for with its words, as the four digits alone could be part of a mobile number or
        // a time.
        assert.ok(!text.includes(`code is ${code}`), 'the login code is not logged');
        assert.ok(!text.includes('verification code for'), 'the verification text is not logged');
        const urls = logs.lines.map((l) => (JSON.parse(l) as { req?: { url?: string } }).req?.url).filter((u) => u !== undefined);
        // `every` is true for an empty list, so at least one logged address is required first.
        assert.ok(urls.length > 0 && urls.every((u) => !u.includes('?')), 'logged addresses have no query string');
      } finally {
        await service.close();
      }
    });
  });
}
