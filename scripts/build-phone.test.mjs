import assert from 'node:assert/strict';
import { test } from 'node:test';
import { phoneApiUrl } from './build-phone.mjs';

test('a phone build takes an absolute http(s) backend address and refuses anything else', () => {
  const cases = [
    [{}, /not set/],
    [{ TOURFEED_API_URL: '  ' }, /not set/],
    [{ TOURFEED_API_URL: '/rest/api/v3' }, /not an absolute address/],
    [{ TOURFEED_API_URL: 'capacitor://localhost/rest/api/v3' }, /must be an http\(s\) address/],
  ];
  for (const [env, reason] of cases) {
    assert.match(phoneApiUrl(env).error ?? '', reason, JSON.stringify(env));
  }
  assert.deepEqual(phoneApiUrl({ TOURFEED_API_URL: 'https://tourfeed.example.com/rest/api/v3/' }), {
    url: 'https://tourfeed.example.com/rest/api/v3',
  });
});
