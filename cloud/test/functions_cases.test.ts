// The local cloud's callable functions on the same case table as the deployed functions.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CALL_CASES } from '../../firebase/functions/test/cases.js';
import { DEMO, freshCloud, idTokenOf, type TestCloud } from './services_fixture.js';

let cloud: TestCloud;
let idToken: string;

before(async () => {
  cloud = await freshCloud();
  idToken = await idTokenOf(cloud);
});
after(() => cloud.stop());

let n = 0;

describe('the local callable functions on the shared cases', () => {
  for (const c of CALL_CASES) {
    test(`${c.fn}: ${c.name} ${c.refused ? `is refused (${c.refused})` : 'succeeds'}`, async () => {
      const data = c.data(c.signedIn ? DEMO.uid : '', `CL${++n}x`);
      const r = await cloud.post(
        `/${cloud.settings.projectId}/europe-west3/${c.fn}`,
        { data },
        c.signedIn ? { authorization: `Bearer ${idToken}` } : {},
      );
      if (!c.refused) {
        assert.equal(r.status, 200, JSON.stringify(r.json));
        assert.ok(r.json.result);
        return;
      }
      assert.equal(r.json.error?.status, c.refused.toUpperCase().replace('-', '_'), JSON.stringify(r.json));
    });
  }
});
