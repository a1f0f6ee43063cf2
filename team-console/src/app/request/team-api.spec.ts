/*
 * Checks the API client against a stubbed global fetch, so the URLs, headers and bodies it builds
 * can be read back from the recorded calls. Replies are real Response objects, which puts JSON
 * parsing and status handling under test as well. The cases cover the query string, the CSRF
 * token, the end of a session, and the three sources of an error message: the server's msg, a line
 * built from the status, and the text for no reply.
 */
import { TestBed } from '@angular/core/testing';

import { TeamApi, TeamApiError } from './team-api';

describe('TeamApi', () => {
  let api: TeamApi;
  let fetchMock: ReturnType<typeof vi.fn>;

  // A string goes out as it is, which lets a case send a body that is not JSON; other values are
  // serialised.
  const reply = (status: number, body: unknown) =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  // Reads back the arguments of the given fetch call, counted from 0; the first by default.
  const sent = (call = 0) => {
    const [url, init] = fetchMock.mock.calls[call] as [string, RequestInit];
    return { url, init, headers: init.headers as Record<string, string> };
  };

  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    api = TestBed.inject(TeamApi);
  });

  // Puts the real fetch back, so the stub does not leak into other tests.
  afterEach(() => vi.unstubAllGlobals());

  it('puts the query on GET without empty members and sends the CSRF token only on changes', async () => {
    api.useSession('token-1', () => undefined);
    // All four calls get this same Response, whose body can be read only once. Parsing fails from
    // the second call on and yields undefined, yet the calls still resolve because the status is
    // 200.
    fetchMock.mockResolvedValue(reply(200, { items: [], more: false }));
    await api.get('/shows', { when: 'coming', place: '', from: undefined, offset: 0 });
    await api.post('/shows', { venue_id: 1 });
    await api.patch('/shows/1', { cost: 2 });
    await api.delete('/shows/1');

    // Only undefined and the empty string are dropped from the query; the number 0 stays, hence
    // offset=0.
    expect(sent(0).url).toBe('/team/api/shows?when=coming&offset=0');
    expect(sent(0).headers['X-CSRF-Token']).toBeUndefined();
    for (const call of [1, 2, 3]) expect(sent(call).headers['X-CSRF-Token']).toBe('token-1');
    expect(sent(1).init.body).toBe('{"venue_id":1}');
    expect(sent(1).init.credentials).toBe('same-origin');
  });

  it('tells the session holder once when a call answers 401, and forgets its token', async () => {
    const ended = vi.fn();
    api.useSession('token-1', ended);
    fetchMock.mockResolvedValue(reply(401, { msg: 'Your session has ended.' }));

    await expect(api.get('/venues')).rejects.toMatchObject({
      status: 401,
      message: 'Your session has ended.',
    });
    await expect(api.post('/venues', {})).rejects.toBeInstanceOf(TeamApiError);
    // The client swaps the callback for an empty one before it notifies, so the second 401 reaches
    // nobody.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(sent(1).headers['X-CSRF-Token']).toBeUndefined();
  });

  it.each([
    [
      'the msg of the error body',
      reply(409, { msg: 'That venue already has a show.' }),
      409,
      'That venue already has a show.',
    ],
    [
      'a plain line for a reply that is not JSON',
      reply(502, '<html>Bad gateway</html>'),
      502,
      'The server refused the request (HTTP 502).',
    ],
  ])('a refusal carries %s', async (_case, response, status, message) => {
    fetchMock.mockResolvedValue(response);
    await expect(api.post('/shows', {})).rejects.toMatchObject({ status, message });
  });

  it('keeps the body of a refusal for the caller (an import report on 422)', async () => {
    const report = {
      ok: false,
      rows: 2,
      created: 0,
      updated: 0,
      venuesCreated: 0,
      errors: [{ row: 3, message: 'x' }],
    };
    fetchMock.mockResolvedValue(reply(422, report));
    await expect(api.post('/import/shows', {})).rejects.toMatchObject({
      status: 422,
      body: report,
    });
  });

  it('says the server could not be reached when there is no reply', async () => {
    // fetch rejects with a TypeError on a network failure; the client turns that into status 0,
    // which no HTTP reply carries.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(api.get('/fans')).rejects.toMatchObject({
      status: 0,
      message: expect.stringContaining('could not be reached'),
    });
  });
});
