// Inputs that once ended in a 500: very deep bodies and malformed escapes in a route's own path.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { freshCloud, type TestCloud } from './services_fixture.js';

let cloud: TestCloud;
before(async () => {
  cloud = await freshCloud();
});
after(() => cloud.stop());

const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

test('a callable with 200,000-deep data is a 400 that says why', async () => {
  const r = await cloud.post(`/${cloud.settings.projectId}/europe-west3/addFcmToken`, `{"data":${deep(200_000)}}`);
  assert.equal(r.status, 400);
  assert.equal(r.json.error.status, 'INVALID_ARGUMENT');
  assert.match(r.json.error.message, /nested deeper than 128 levels/);
});

test('a malformed percent-escape in a function name is a 400', async () => {
  const r = await cloud.post(`/${cloud.settings.projectId}/europe-west3/add%E0%A4%A`, { data: {} });
  assert.equal(r.status, 400);
  assert.equal(r.json.error.status, 'INVALID_ARGUMENT');
  assert.match(r.json.error.message, /malformed percent-escape/);
});

test('the nesting cap holds for every route that reads a body; brackets inside strings do not count', async () => {
  const docs = `/v1/projects/${cloud.settings.projectId}/databases/(default)/documents`;
  const routes = [
    `${docs}:commit`,
    `${docs}:runQuery`,
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
    '/pay/push.php',
    '/dev/faq',
  ];
  for (const route of routes) {
    const r = await cloud.post(route, `{"a":${deep(129)}}`);
    assert.equal(r.status, 400, route);
    assert.match(JSON.stringify(r.json), /nested deeper than 128 levels/, route);
  }
  const inText = await cloud.post('/dev/faq', { title: '['.repeat(1000) });
  assert.equal(inText.status, 200, JSON.stringify(inText.json));
});
