/*
 * Checks what the API client sends and how it turns replies into envelopes or failures, using
 * Angular's HTTP test backend and an in-memory store. A test starts a call, waits until the
 * request has gone out, inspects it, flushes a reply and only then awaits the result. Awaiting the
 * call before flushing would hang, since nothing else answers it. Replies are flushed as text
 * because the client asks for text and parses the JSON itself.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { FakeKeyValueStore, providePlatformFakes } from '../../platform/testing';
import { settle } from '../../testing/settle';
import { SessionKeys } from '../session-keys';
import { ApiClient } from './api-client';
import { keepRaw } from './envelope-reader';
import { RequestFailure } from './request-failure';

describe('ApiClient', () => {
  let client: ApiClient;
  let http: HttpTestingController;
  let store: FakeKeyValueStore;

  beforeEach(() => {
    vi.useFakeTimers();
    const { providers, fakes } = providePlatformFakes();
    store = fakes.keyValueStore;
    TestBed.configureTestingModule({
      providers: [...providers, provideHttpClient(), provideHttpClientTesting()],
    });
    client = TestBed.inject(ApiClient);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request is still open that no expectation has claimed.
    http.verify();
    vi.useRealTimers();
  });

  /** The one request now under way; requests go out once the stored token has been read. */
  async function sentRequest(): Promise<TestRequest> {
    // The client awaits the stored token before it posts, so directly after the call there is no
    // request to find yet.
    await settle();
    // Matches any request, yet throws unless there is exactly one, so a duplicate call fails here.
    return http.expectOne(() => true);
  }

  /** Settles `pending` so its outcome can be asserted after the reply was given. */
  function outcomeOf<T>(pending: Promise<T>): Promise<T | RequestFailure> {
    // Attached before the reply is flushed, so a rejection is already handled when it happens. Any
    // other error is thrown again and fails the test instead of passing for an outcome.
    return pending.catch((error: unknown) => {
      if (error instanceof RequestFailure) {
        return error;
      }
      throw error;
    });
  }

  it('posts the JSON body to the path under apiUrl and reads the envelope with the record reader', async () => {
    // Returning undefined drops a record: of 1, 'x' and 2 the reader keeps 10 and 20. The numeric
    // STATUS 1 comes back as true.
    const pending = client.post('geteventlist', { st: 'TN', offset: 0 }, (raw) =>
      typeof raw === 'number' ? raw * 10 : undefined,
    );
    const request = await sentRequest();
    expect(request.request.method).toBe('POST');
    expect(request.request.url).toBe(`${environment.apiUrl}/geteventlist`);
    expect(request.request.body).toEqual({ st: 'TN', offset: 0 });
    expect(request.request.detectContentTypeHeader()).toBe('application/json');
    request.flush(JSON.stringify({ STATUS: 1, MESSAGE: 'ok', DATA: [1, 'x', 2] }));

    expect(await pending).toEqual({ STATUS: true, MESSAGE: 'ok', DATA: [10, 20] });
  });

  it('puts the id into the path and sends no body for calls about one subject', async () => {
    const pending = client.postToId('checkyoutubevideo', 'a/b c', keepRaw);
    const request = await sentRequest();
    // The slash becomes %2F and the space %20; unescaped, the slash would split the id into two
    // path segments.
    expect(request.request.url).toBe(`${environment.apiUrl}/checkyoutubevideo/a%2Fb%20c`);
    expect(request.request.body).toBeNull();
    request.flush(JSON.stringify({ STATUS: true, MESSAGE: 'valid' }));

    // A reply without DATA still yields an empty list, so callers can loop over it without a
    // check.
    expect(await pending).toEqual({ STATUS: true, MESSAGE: 'valid', DATA: [] });
  });

  it.each([
    [
      'a stored token',
      { [SessionKeys.accessToken]: 'header.payload.sig' },
      'Bearer header.payload.sig',
    ],
    ['no stored token', {}, null],
    ['an empty token', { [SessionKeys.accessToken]: '' }, null],
  ])('with %s sends Authorization %s', async (_case, stored, authorization) => {
    // Seeded before the call, since the client reads the token anew for each request.
    store.seed(stored);
    const pending = client.post('getvideos', { page: '0' }, keepRaw);
    const request = await sentRequest();
    // A null here means the header is absent altogether, not sent empty.
    expect(request.request.headers.get('Authorization')).toBe(authorization);
    request.flush(JSON.stringify({ STATUS: true, DATA: [] }));
    await pending;
  });

  describe('failures', () => {
    type Reply = (request: TestRequest) => void;
    // Each row holds a name, the reply, then the expected status, msg and body. The body is the
    // parsed JSON, or the raw text when parsing fails, or null when there is none. The last two
    // rows are HTTP 200 and still fail: 'OK' is not JSON, and [1,2] parses to an array where an
    // envelope object is required.
    const cases: Array<[string, Reply, number, string, unknown]> = [
      [
        'an HTTP error with a JSON body',
        (r) =>
          r.flush(JSON.stringify({ msg: 'Email already registered' }), {
            status: 409,
            statusText: 'Conflict',
          }),
        409,
        'Email already registered',
        { msg: 'Email already registered' },
      ],
      [
        'an HTTP error with a body that is not JSON',
        (r) => r.flush('<html>Bad gateway</html>', { status: 502, statusText: 'Bad Gateway' }),
        502,
        '',
        '<html>Bad gateway</html>',
      ],
      [
        'an HTTP error without a body',
        (r) => r.flush(null, { status: 500, statusText: 'Server Error' }),
        500,
        '',
        null,
      ],
      ['no reply at all', (r) => r.error(new ProgressEvent('error')), 0, '', null],
      ['a success whose body is not JSON', (r) => r.flush('OK'), 200, '', 'OK'],
      ['a success whose body is not an object', (r) => r.flush('[1,2]'), 200, '', [1, 2]],
    ];

    it.each(cases)(
      '%s fails with the status and the parsed body',
      async (_case, reply, status, msg, body) => {
        const pending = outcomeOf(client.post('register', {}, keepRaw));
        reply(await sentRequest());

        const failure = await pending;
        // Needed because outcomeOf also passes on a resolved envelope, which must not count as a
        // failure.
        expect(failure).toBeInstanceOf(RequestFailure);
        expect(failure).toMatchObject({ status, msg, body });
      },
    );

    it('publishes a 401 as a rejected session, and only a 401', async () => {
      const rejected: RequestFailure[] = [];
      // The stream does not replay, so the subscription has to exist before the first reply.
      client.unauthorized.subscribe((failure) => rejected.push(failure));

      const forbidden = outcomeOf(client.post('getuserdetail', { userid: 2 }, keepRaw));
      (await sentRequest()).flush(JSON.stringify({ msg: 'Not yours' }), {
        status: 403,
        statusText: 'Forbidden',
      });
      await forbidden;
      // Checked after the 403 has fully settled; an earlier look could miss a late publication.
      expect(rejected).toEqual([]);

      const expired = outcomeOf(client.post('getuserdetail', { userid: 1 }, keepRaw));
      (await sentRequest()).flush(JSON.stringify({ msg: 'Your session has expired.' }), {
        status: 401,
        statusText: 'Unauthorized',
      });
      // Identity, not equality: the client publishes the very object that it then throws to the
      // caller.
      expect(await expired).toBe(rejected[0]);
      expect(rejected.map((failure) => failure.msg)).toEqual(['Your session has expired.']);
    });

    it('sends nothing when the stored session cannot be read', async () => {
      // The token read fails before anything is posted, so the failure carries status 0, the same
      // as when no reply arrives.
      store.failReads = true;
      const failure = await outcomeOf(client.post('getvideos', { page: '0' }, keepRaw));
      expect(failure).toMatchObject({ status: 0 });
      http.expectNone(() => true);
    });
  });
});
