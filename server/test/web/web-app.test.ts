/*
 * Checks how the web app and the service's own routes share one address space, using a service
 * whose web directory is a small fixture. Existing files are served as they are, an in-app address
 * opens the page, and the service's routes keep their own answers. One service and one directory
 * last for the whole group and are released at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { type TestService, build, engines, signUp, webAppFixture } from '../helper.ts';

describe('the web app at "/"', () => {
  let service: TestService;
  let webDir: string;
  before(async () => {
    webDir = webAppFixture();
    const [sqlite] = engines();
    if (sqlite === undefined) throw new Error('no engine');
    service = await build(sqlite, { webDir });
  });
  after(async () => {
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves index.html at "/" and the exported files beside it', async () => {
    const root = await service.request('GET', '/');
    assert.equal(root.status, 200);
    assert.match(root.contentType, /^text\/html/);
    assert.match(root.body, /Job seekers/);
    const script = await service.request('GET', '/_expo/app.js');
    assert.equal(script.status, 200);
    assert.equal(script.body, 'console.log("app")');
  });

  it('opens the app for an in-app address, but not for a missing file', async () => {
    const page = await service.request('GET', '/settings', undefined, { accept: 'text/html' });
    assert.equal(page.status, 200);
    assert.match(page.body, /Job seekers/);
    // Answering a missing script with the page would hand the browser HTML to run as JavaScript,
    // so this has to stay a 404.
    assert.equal((await service.request('GET', '/_expo/missing.js')).status, 404);
  });

  it('leaves every service route to the service', async () => {
    const seeker = await signUp(service);
    assert.equal((await service.post({ token: seeker.token, toggle_active: 'True' })).body, 'success');
    assert.equal((await service.request('GET', '/pincode/682030')).json<unknown[]>().length, 1);
    assert.deepEqual((await service.request('GET', '/healthz')).json(), { status: 'ok' });
    // An unknown endpoint must fail with a JSON error that a client can parse, not open the app's
    // page.
    const unknownEndpoint = await service.request('GET', '/api/api/jobseeker/nothing.php');
    assert.equal(unknownEndpoint.status, 404);
    assert.equal(typeof unknownEndpoint.json().error, 'string');
    assert.equal((await service.request('GET', '/jobseeker/photo/12345.jpg')).status, 404);
  });
});
