/*
 * Sends malformed requests to the account paths and checks that they are turned away with a client
 * error and a body of exactly `{ msg }`. Registration gets raw payloads, so that broken JSON and
 * other content types reach the server as written, while the other account paths get plain objects
 * through `postApi`. Each test creates its own app, and the registration cases also look into the
 * database to see that no member was stored.
 */
import { expect, it } from 'vitest';
import { API_PREFIX } from '../../src/app.js';
import { describeEachDatabase, postApi } from '../helper.js';
import { validRegistration } from './fixtures.js';

const raw = (payload: string, contentType = 'application/json') => ({ payload, contentType });

describeEachDatabase('account paths with bad input', ({ createTestApp }) => {
  // `JSON.stringify` drops a member set to undefined, which is how `dob` goes missing. The
  // prototype key has to be spliced in as text: `slice(1)` cuts the opening brace off the valid
  // body and the new start replaces it. Written in an object literal, `__proto__` would set the
  // prototype and not be serialized.
  it.each([
    ['malformed JSON', raw('{"firstname": "Robin",')],
    ['a JSON array', raw('[]')],
    ['a JSON string', raw('"register"')],
    ['JSON null', raw('null')],
    ['an empty body', raw('')],
    ['a form body', raw('firstname=Robin', 'application/x-www-form-urlencoded')],
    ['a number where text belongs', raw(JSON.stringify({ ...validRegistration, firstname: 42 }))],
    ['a missing member', raw(JSON.stringify({ ...validRegistration, dob: undefined }))],
    ['an extra member', raw(JSON.stringify({ ...validRegistration, isadmin: true }))],
    [
      'a NUL character in a text',
      raw(JSON.stringify({ ...validRegistration, address: 'Austin\u0000, TX' })),
    ],
    [
      'a prototype key',
      raw(`{"__proto__": {"x": 1}, ${JSON.stringify(validRegistration).slice(1)}`),
    ],
    [
      'a body over the limit',
      raw(JSON.stringify({ ...validRegistration, address: 'x'.repeat(200_000) })),
    ],
  ])(
    'register answers %s with a 4xx { msg } and stores nothing',
    async (_case, { payload, contentType }) => {
      const testApp = await createTestApp();

      const reply = await testApp.app.inject({
        method: 'POST',
        url: `${API_PREFIX}/register`,
        headers: { 'content-type': contentType },
        payload,
      });

      // The cases may differ in their exact code, so a range is checked; a 5xx counts as a
      // failure.
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.statusCode).toBeLessThan(500);
      expect(reply.json()).toEqual({ msg: expect.any(String) });
      expect(await testApp.db.selectFrom('members').select('id').execute()).toEqual([]);
    },
  );

  it.each([
    ['login', { email: 'a@example.com', password: ['x'], device_type: 'ios' }],
    ['login', { email: 'a@example.com', password: 'x', device_type: 'windows' }],
    ['updateprofile', { userid: 1, firstname: 'A' }],
    ['changepassword', { currentpassword: 'a', newpassword: 'b', userid: 1.5 }],
    ['register_guestuser', { udid: 'x', device_type: 'ios', device_location: '', islogin: true }],
    ['forgotpassword', { email: 7 }],
    ['login', { email: 'a@example.com\u0000', password: 'x', device_type: 'ios' }],
    [
      'register_guestuser',
      { udid: 'x\u0000', device_type: 'ios', device_location: '', islogin: 'No' },
    ],
    ['forgotpassword', { email: '\u0000' }],
  ])('%s refuses a body of the wrong form with 400 { msg }', async (path, body) => {
    const testApp = await createTestApp();

    // No token is sent, yet 400 is expected and not 401.
    const reply = await postApi(testApp.app, path, body);

    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ msg: expect.any(String) });
  });

  it('says which member holds a NUL character or a lone surrogate, and keeps emoji', async () => {
    const testApp = await createTestApp();
    const forgot = (email: string) => postApi(testApp.app, 'forgotpassword', { email });

    for (const email of ['robin\u0000@example.com', 'robin\ud83d@example.com']) {
      expect((await forgot(email)).json()).toEqual({
        msg: 'The request is not valid: body/email must not contain the NUL character or a lone surrogate.',
      });
    }
    expect((await forgot('robin\ud83d\ude00@example.com')).statusCode).toBe(200);
  });

  it('answers unknown API paths with 404 { msg }', async () => {
    const testApp = await createTestApp();

    for (const method of ['GET', 'POST'] as const) {
      const reply = await testApp.app.inject({ method, url: `${API_PREFIX}/no-such-path` });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ msg: expect.any(String) });
    }
  });
});
