/*
 * Looks up PIN codes over HTTP and checks the import that fills the `post_offices` table behind
 * them. The lookups only read, so they share one service per engine. The import test deletes rows
 * and restarts, so it builds a service of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PIN_LOOKUP_ANSWER } from '../../../conformance/replyKeys.ts';
import { type TestService, build, engines } from '../helper.ts';

/**
 * Taken from the conformance shape; comparing key lists as arrays fixes the order of the fields as
 * well as their names.
 */
const OFFICE_KEYS = Object.keys(PIN_LOOKUP_ANSWER.PostOffice.listOf);

type Office = Record<string, string>;
type Answer = { Message: string; Status: string; PostOffice: Office[] | null }[];

for (const engine of engines()) {
  describe(`postal PIN lookup (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine);
    });
    after(() => service.close());

    // Checks the content type on each lookup, so error answers are held to the same JSON header as
    // found ones.
    const lookup = async (pin: string) => {
      const reply = await service.request('GET', `/pincode/${pin}`);
      assert.equal(reply.contentType, 'application/json; charset=utf-8');
      return reply.json<Answer>();
    };

    it('answers a list of one object with the post offices of the PIN code', async () => {
      const answer = await lookup('682030');
      assert.equal(answer.length, 1);
      const [first] = answer;
      assert.equal(first?.Status, 'Success');
      assert.equal(first?.Message, 'Number of pincode(s) found:4');
      const offices = first?.PostOffice ?? [];
      assert.deepEqual(
        offices.map((o) => o.Name),
        ['Kakkanad', 'Kakkanad West', 'Kusumagiri', 'Thengod'],
      );
      for (const office of offices) {
        assert.deepEqual(Object.keys(office), OFFICE_KEYS);
        assert.ok(
          Object.values(office).every((v) => typeof v === 'string' && v !== '' && v === v.trim()),
          'every field is trimmed text',
        );
      }
      assert.deepEqual(offices[0], {
        Name: 'Kakkanad',
        Description: 'NA',
        BranchType: 'Sub Post Office',
        DeliveryStatus: 'NA',
        Circle: 'Kerala',
        District: 'Ernakulam',
        Division: 'Ernakulam',
        Region: 'Kochi',
        Block: 'Ernakulam',
        State: 'Kerala',
        Country: 'India',
        Pincode: '682030',
      });
      assert.equal(offices[1]?.BranchType, 'Branch Post Office');
    });

    it('trims names that the data carries with blanks', async () => {
      // Falls back to an empty list when nothing is found, so the assertions below fail with their
      // message instead of a TypeError.
      const names = (await lookup('695001'))[0]?.PostOffice?.map((o) => o.Name) ?? [];
      assert.ok(names.includes('Thiruvananthapuram'), 'the trailing blank is gone');
      assert.ok(names.includes("Thiruvananthapuram AG's"), 'inner double blanks are one');
    });

    it('says Error for unknown and malformed PIN codes, touching no file', async () => {
      // An unknown code of six digits, then wrong lengths, letters, nothing at all, path steps
      // both encoded and plain, and an encoded NUL. They get the same answer, and the code is
      // passed as the message to show which one failed.
      for (const pin of ['999999', '68203', '6820300', 'abcdef', '68203a', '', '..%2F..%2Fjobseeker.sqlite', '682030/..', '%00']) {
        const answer = await lookup(pin);
        assert.deepEqual(answer, [{ Message: 'No records found', Status: 'Error', PostOffice: null }], pin);
      }
    });
  });

  describe(`post office import (${engine.name})`, () => {
    it('runs once: a later start with the same data leaves the table alone', async () => {
      // Reassigned by the restart, so that `finally` closes the service now running.
      let service = await build(engine);
      try {
        // A function, not a stored handle, so that a count after the restart goes through the new
        // service's database.
        const db = () => service.app.services.db;
        const count = async () => (await db().selectFrom('post_offices').select('id').execute()).length;
        const imported = await count();
        assert.ok(imported > 4000, `Kerala has thousands of offices: ${imported}`);
        // The gap serves as a marker: a second import would put these four offices back and
        // restore the full count.
        await db().deleteFrom('post_offices').where('pincode', '=', '682030').execute();
        service = await service.restart();
        assert.equal(await count(), imported - 4);
      } finally {
        await service.close();
      }
    });
  });
}
