/*
 * Exercises the client against fake transport and storage, from the request it builds to the
 * envelope or failure it yields. Tests either take the pending request and answer it by hand, or
 * queue an answer before calling, which suits cases where only the outcome matters. The fakes are
 * made anew for each test, and the client is injected only after they are registered.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import {
  FakeHttpRequest,
  FakeHttpTransport,
  FakeKeyValueStore,
  providePlatformFakes,
} from '../../platform/fakes';
import { settle } from '../../shell/settle.testing';
import { SessionKeys } from '../session/session-keys';
import { ApiClient } from './api-client';
import { keepRaw } from './envelope-reader';
import { RequestFailure } from './request-failure';

describe('ApiClient', () => {
  let client: ApiClient;
  let transport: FakeHttpTransport;
  let store: FakeKeyValueStore;

  beforeEach(() => {
    vi.useFakeTimers();
    const { providers, fakes } = providePlatformFakes();
    store = fakes.keyValueStore;
    transport = fakes.httpTransport;
    TestBed.configureTestingModule({ providers });
    client = TestBed.inject(ApiClient);
  });

  // A request left unanswered fails the test that sent it, so every test has to reply to or queue
  // an answer for what it sends.
  afterEach(() => {
    expect(transport.pending).toEqual([]);
    vi.useRealTimers();
  });

  /** The one request now under way; requests go out once the stored token has been read. */
  async function sentRequest(): Promise<FakeHttpRequest> {
    // The client awaits the token from storage before it posts, so nothing is pending until those
    // promises have run.
    await settle();
    expect(transport.pending).toHaveLength(1);
    return transport.pending[0];
  }

  /** Settles `pending` so its outcome can be asserted after the reply was given. */
  function outcomeOf<T>(pending: Promise<T>): Promise<T | RequestFailure> {
    return pending.catch((error: unknown) => {
      if (error instanceof RequestFailure) {
        return error;
      }
      // Any other error is a defect rather than an expected outcome, so it is passed on and fails
      // the test instead of being compared as a result.
      throw error;
    });
  }

  it('posts the JSON body to the path under apiUrl and reads the envelope with the record reader', async () => {
    // This reader multiplies numbers by ten and yields undefined for the rest, which drops the
    // record. DATA [1, 'x', 2] therefore becomes [10, 20], proving that the reader runs on each
    // element.
    const pending = client.post('geteventlist', { st: 'TN', offset: 0 }, (raw) =>
      typeof raw === 'number' ? raw * 10 : undefined,
    );
    const request = await sentRequest();
    expect(request.url).toBe(`${environment.apiUrl}/geteventlist`);
    expect(JSON.parse(request.body)).toEqual({ st: 'TN', offset: 0 });
    expect(request.headers['Content-Type']).toBe('application/json');
    request.reply(200, JSON.stringify({ STATUS: 1, MESSAGE: 'ok', DATA: [1, 'x', 2] }));

    expect(await pending).toEqual({ STATUS: true, MESSAGE: 'ok', DATA: [10, 20] });
  });

  it('puts the id into the path and sends no body for calls about one subject', async () => {
    // The slash and the space are chosen to need escaping: 'a/b c' must arrive as a%2Fb%20c,
    // because a bare slash would split the id into two path segments.
    const pending = client.postToId('checkyoutubevideo', 'a/b c', keepRaw);
    const request = await sentRequest();
    expect(request.url).toBe(`${environment.apiUrl}/checkyoutubevideo/a%2Fb%20c`);
    expect(request.body).toBe('');
    expect(request.headers['Content-Type']).toBeUndefined();
    request.reply(200, JSON.stringify({ STATUS: true, MESSAGE: 'valid' }));

    // The reply carries no DATA at all, yet the envelope still has an empty list, so callers can
    // loop over it without a check.
    expect(await pending).toEqual({ STATUS: true, MESSAGE: 'valid', DATA: [] });
  });

  it.each([
    [
      'a stored token',
      { [SessionKeys.accessToken]: 'header.payload.sig' },
      'Bearer header.payload.sig',
    ],
    ['no stored token', {}, undefined],
    ['an empty token', { [SessionKeys.accessToken]: '' }, undefined],
  ])('with %s sends Authorization %s', async (_case, stored, authorization) => {
    store.seed(stored);
    transport.queueReply(200, JSON.stringify({ STATUS: true, DATA: [] }));
    await client.post('getvideos', { page: '0' }, keepRaw);
    // Comparing the whole list also proves that exactly one request went out. An empty stored
    // token counts as none, so no bare "Bearer " header is sent.
    expect(transport.sent.map((request) => request.headers['Authorization'])).toEqual([
      authorization,
    ]);
  });

  describe('failures', () => {
    type Answer = (transport: FakeHttpTransport) => void;
    // Each row gives a name, the transport's answer, and the expected status, msg and body. The
    // last two rows answer 200 and still fail, since a success must parse to a JSON object; the
    // failure then keeps status 200. No reply at all is told apart by status 0.
    const cases: Array<[string, Answer, number, string, unknown]> = [
      [
        'an HTTP error with a JSON body',
        (t) => t.queueReply(409, JSON.stringify({ msg: 'Email already registered' })),
        409,
        'Email already registered',
        { msg: 'Email already registered' },
      ],
      [
        'an HTTP error with a body that is not JSON',
        (t) => t.queueReply(502, '<html>Bad gateway</html>'),
        502,
        '',
        '<html>Bad gateway</html>',
      ],
      ['an HTTP error without a body', (t) => t.queueReply(500), 500, '', null],
      ['no reply at all', (t) => t.queueNoReply(), 0, '', null],
      ['a success whose body is not JSON', (t) => t.queueReply(200, 'OK'), 200, '', 'OK'],
      ['a success whose body is not an object', (t) => t.queueReply(200, '[1,2]'), 200, '', [1, 2]],
    ];

    it.each(cases)(
      '%s fails with the status and the parsed body',
      async (_case, answer, status, msg, body) => {
        answer(transport);
        const failure = await outcomeOf(client.post('register', {}, keepRaw));

        // A failed request is not repeated by the client.
        expect(transport.sent).toHaveLength(1);
        expect(failure).toBeInstanceOf(RequestFailure);
        expect(failure).toMatchObject({ status, msg, body });
      },
    );

    it('publishes a 401 as a rejected session, and only a 401', async () => {
      const rejected: RequestFailure[] = [];
      client.unauthorized.subscribe((failure) => rejected.push(failure));

      // The 403 goes first so that the empty list proves it was not published; after the 401 the
      // list holds that failure alone.
      const forbidden = outcomeOf(client.post('getuserdetail', { userid: 2 }, keepRaw));
      (await sentRequest()).reply(403, JSON.stringify({ msg: 'Not yours' }));
      await forbidden;
      expect(rejected).toEqual([]);

      const expired = outcomeOf(client.post('getuserdetail', { userid: 1 }, keepRaw));
      (await sentRequest()).reply(401, JSON.stringify({ msg: 'Your session has expired.' }));
      // Identity, not equality: subscribers receive the very object the caller's promise rejects
      // with.
      expect(await expired).toBe(rejected[0]);
      expect(rejected.map((failure) => failure.msg)).toEqual(['Your session has expired.']);
    });

    it('sends nothing when the stored session cannot be read', async () => {
      // When storage fails, the client cannot tell whether a session exists. It rejects with
      // status 0, as for a missing reply, and leaves the transport untouched.
      store.failReads = true;
      const failure = await outcomeOf(client.post('getvideos', { page: '0' }, keepRaw));
      expect(failure).toMatchObject({ status: 0 });
      expect(transport.sent).toEqual([]);
    });
  });
});
