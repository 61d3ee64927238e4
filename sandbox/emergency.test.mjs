import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startSandbox } from './app.mjs';
import { GUARD, PASSWORD, call, signIn } from './testClient.mjs';

const ON_DUTY = 'onduty@brevane.test';

let sandbox;

before(async () => {
  sandbox = await startSandbox({ port: 0, demoPassword: PASSWORD, quiet: true, logger: () => {} });
});
after(() => sandbox.close());
beforeEach(() => control('POST', '/reset'));

const control = async (method, path, body) =>
  (await call(sandbox.url, method, `/__control${path}`, { body })).body;

async function as(email) {
  const { access_token: auth } = await signIn(sandbox.url, { email });
  return (method, path, options = {}) =>
    call(sandbox.url, method, `/api${path}`, { auth, ...options });
}

const LOCATION = { latitude: 53.7997, longitude: -1.5492, address: 'Canal Wharf, Leeds' };
const alertBody = (overrides = {}) => ({
  location: LOCATION,
  enable_device_alarm: true,
  ...overrides,
});

describe('emergency alerts', () => {
  test('an alert is raised with its position, seen by the office, and cancelled with a reason', async () => {
    const api = await as(ON_DUTY);
    const raised = await api('POST', '/emergency/alert', { body: alertBody() });
    assert.equal(raised.status, 200);
    assert.equal(typeof raised.body.alert_id, 'number');

    let [seen] = await control('GET', '/emergency-alerts');
    assert.equal(seen.id, raised.body.alert_id);
    assert.deepEqual(
      [seen.account_id, seen.guard_name, seen.shift_date_id, seen.status, seen.message],
      [3, 'Jamie Reid', 201, 'active', null],
    );
    assert.deepEqual(seen.location, LOCATION);

    const cancelled = await api('POST', `/emergency/${raised.body.alert_id}/cancel`, {
      body: { reason: 'False alarm' },
    });
    assert.equal(cancelled.status, 200);
    [seen] = await control('GET', '/emergency-alerts');
    assert.deepEqual([seen.status, seen.cancel_reason], ['cancelled', 'False alarm']);
    assert.deepEqual(await control('GET', '/violations'), []);
  });

  test("a second cancellation, an unknown id and another guard's alert are refused with a message", async () => {
    const api = await as(ON_DUTY);
    const { alert_id: id } = (await api('POST', '/emergency/alert', { body: alertBody() })).body;
    await api('POST', `/emergency/${id}/cancel`, { body: { reason: 'Safe' } });

    const other = await as(GUARD);
    for (const [who, path, status] of [
      [api, `/emergency/${id}/cancel`, 422],
      [api, '/emergency/9999/cancel', 404],
      [api, '/emergency/abc/cancel', 404],
      [other, `/emergency/${id}/cancel`, 404],
    ]) {
      const res = await who('POST', path, { body: { reason: 'Safe' } });
      assert.equal(res.status, status, path);
      assert.equal(typeof res.body.message, 'string');
    }
  });

  for (const [name, body, field] of [
    ['enable_device_alarm false', alertBody({ enable_device_alarm: false }), 'enable_device_alarm'],
    ['no address', alertBody({ location: { latitude: 1, longitude: 2 } }), 'location.address'],
    [
      'a latitude as text',
      alertBody({ location: { ...LOCATION, latitude: '53.7' } }),
      'location.latitude',
    ],
    ['an empty message', alertBody({ message: '' }), 'message'],
    ['a null message', alertBody({ message: null }), 'message'],
  ]) {
    test(`an alert with ${name} breaks the contract`, async () => {
      const api = await as(ON_DUTY);
      const res = await api('POST', '/emergency/alert', { body });
      assert.equal(res.status, 422);
      assert.ok(res.body.errors[field], JSON.stringify(res.body));
      assert.deepEqual(await control('GET', '/emergency-alerts'), []);
    });
  }

  for (const reason of ['', '   ']) {
    test(`a cancellation with the reason ${JSON.stringify(reason)} breaks the contract`, async () => {
      const api = await as(ON_DUTY);
      const { alert_id: id } = (await api('POST', '/emergency/alert', { body: alertBody() })).body;
      const res = await api('POST', `/emergency/${id}/cancel`, { body: { reason } });
      assert.equal(res.status, 422);
      assert.equal((await control('GET', '/emergency-alerts'))[0].status, 'active');
    });
  }

  test('a message is kept when one is sent, and alerts need a signed-in guard', async () => {
    const api = await as(ON_DUTY);
    await api('POST', '/emergency/alert', { body: alertBody({ message: 'Intruder at gate 2' }) });
    assert.equal((await control('GET', '/emergency-alerts'))[0].message, 'Intruder at gate 2');
    const anonymous = await call(sandbox.url, 'POST', '/api/emergency/alert', {
      body: alertBody(),
    });
    assert.equal(anonymous.status, 401);
  });
});
