/*
 * Sends real HTTP requests to the app on a loopback port and checks which replies carry the
 * headers that let a page of another origin read them. An allowed and a refused origin each try
 * the preflight and the call itself, and a page outside the API is asked too. Node's fetch does
 * not enforce these rules as a browser would, so the tests read the headers themselves.
 */
import { expect, it } from 'vitest';
import { API_PREFIX } from '../../src/app.js';
import { describeEachDatabase, type TestApp } from '../helper.js';

const ALLOWED = 'capacitor://localhost';
const REFUSED = 'https://elsewhere.example';
const SHOWS_BODY = JSON.stringify({
  st: '',
  fromdate: 'March, 01 2027 00:00:00',
  todate: 'March, 07 2027 00:00:00',
});

/** The app listening on a loopback port, as a phone's web view reaches it. */
async function listening(testApp: TestApp): Promise<string> {
  // Port 0 lets the system choose a free port, so the chosen one has to be read back from the
  // server.
  await testApp.app.listen({ port: 0, host: '127.0.0.1' });
  const address = testApp.app.server.address();
  // The address is null when the server is not listening and a string for a pipe; past this check
  // it has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * Node's fetch sends no preflight of its own, so the request a browser would make before a JSON
 * POST with a token is built by hand.
 */
const preflight = (url: string, origin: string) =>
  fetch(url, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });

const call = (url: string, origin: string) =>
  fetch(url, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/json' },
    body: SHOWS_BODY,
  });

describeEachDatabase('cross-origin calls', ({ createTestApp }) => {
  it('answers the preflight and the call of an allowed origin on the API', async () => {
    const testApp = await createTestApp({
      config: { corsOrigins: [ALLOWED, 'https://localhost'] },
    });
    const base = await listening(testApp);
    const url = `${base}${API_PREFIX}/geteventlistDatewise`;

    const asked = await preflight(url, ALLOWED);
    const answered = await call(url, ALLOWED);

    expect(asked.status).toBe(204);
    expect(asked.headers.get('access-control-allow-origin')).toBe(ALLOWED);
    expect(asked.headers.get('access-control-allow-methods')).toBe('POST');
    expect(asked.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    // Without the credentials header a browser keeps replies to requests sent with cookies from
    // the page. `Vary` keeps a cache from giving one origin the reply meant for another.
    expect(asked.headers.get('access-control-allow-credentials')).toBeNull();
    expect(asked.headers.get('vary')).toMatch(/Origin/);
    expect(answered.status).toBe(200);
    expect(answered.headers.get('access-control-allow-origin')).toBe(ALLOWED);
    expect((await answered.json()).STATUS).toBe(true);
  });

  it('gives a refused origin no allowance, and pages outside the API none at all', async () => {
    const testApp = await createTestApp({ config: { corsOrigins: [ALLOWED] } });
    const base = await listening(testApp);
    const url = `${base}${API_PREFIX}/geteventlistDatewise`;

    // The first two fail for their origin, the last two for their path, although their origin is
    // allowed.
    const replies = [
      await preflight(url, REFUSED),
      await call(url, REFUSED),
      await preflight(`${base}/reset-password`, ALLOWED),
      await fetch(`${base}/reset-password?token=x`, { headers: { Origin: ALLOWED } }),
    ];

    for (const reply of replies) {
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
      // Reading each body to its end releases its connection, which could otherwise delay closing
      // the server.
      await reply.arrayBuffer();
    }
    // Outside the API an OPTIONS request is not taken as a preflight but ends as an unknown route.
    expect(replies[2]!.status).toBe(404);
  });
});
