/*
 * Checks `post` against a stubbed global `fetch`: by the arguments it is called with, and by how
 * its outcome comes back, a 403 as an ordinary reply and a failed fetch as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FetchHttpTransport } from './fetch-http-transport';

describe('FetchHttpTransport', () => {
  // Can be shared by the tests, as it keeps no state and looks up `fetch` at each call, after the
  // stub is in place.
  const transport = new FetchHttpTransport();

  // Without this, one test's stub would still be there for the next.
  afterEach(() => vi.unstubAllGlobals());

  it('posts the body with the headers and gives any status back with the text', async () => {
    const fetch = vi
      .fn<typeof globalThis.fetch>()
      .mockResolvedValue(new Response('{"msg":"Not yours"}', { status: 403 }));
    vi.stubGlobal('fetch', fetch);

    const reply = await transport.post('https://api.example.com/v3/getuserdetail', '{"userid":2}', {
      'Content-Type': 'application/json',
    });

    expect(reply).toEqual({ status: 403, text: '{"msg":"Not yours"}' });
    expect(fetch).toHaveBeenCalledWith('https://api.example.com/v3/getuserdetail', {
      method: 'POST',
      body: '{"userid":2}',
      headers: { 'Content-Type': 'application/json' },
    });
  });

  it('sends no body at all for an empty one, so the server sees no text/plain content', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>().mockResolvedValue(new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    await transport.post('https://api.example.com/v3/checkyoutubevideo/abc', '', {});
    // `toEqual` treats an undefined property like an absent one, so leaving `body` out would pass
    // as well; an empty string would not.
    expect(fetch.mock.calls[0]![1]).toEqual({ method: 'POST', body: undefined, headers: {} });
  });

  it('rejects when no reply came', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    await expect(transport.post('https://api.example.com/v3/getvideos', '{}', {})).rejects.toThrow(
      'Failed to fetch',
    );
  });
});
