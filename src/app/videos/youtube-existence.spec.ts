/*
 * Checks how `YoutubeExistence.check` turns an oEmbed answer, or the lack of one, into a verdict.
 * A fake transport is given its answer first, then `check` runs against it, so no request leaves
 * the test. The last test moves a fake clock instead of queueing an answer.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { FakeHttpTransport, providePlatformFakes } from '../platform/fakes';
import { EXISTENCE_TIMEOUT_MS, YoutubeExistence } from './youtube-existence';

describe('YoutubeExistence', () => {
  let transport: FakeHttpTransport;
  let existence: YoutubeExistence;

  beforeEach(() => {
    const { providers, fakes } = providePlatformFakes();
    transport = fakes.httpTransport;
    TestBed.configureTestingModule({ providers });
    existence = TestBed.inject(YoutubeExistence);
  });

  it('asks oEmbed with the watch address of the video', async () => {
    transport.queueReply(200, '{"title":"x"}');
    await existence.check('a1_b-C');
    const [request] = transport.sent;
    expect(request.method).toBe('GET');
    // The base counts only if the configured address is relative; an absolute one ignores it.
    const url = new URL(request.url, 'http://app.test');
    expect(
      `${url.origin}${url.pathname}`.endsWith(new URL(environment.youtubeOembedUrl).pathname),
    ).toBe(true);
    // `searchParams` decodes once, so the whole watch address comes back only if `check` had
    // percent-encoded its `?` and `=`.
    expect(url.searchParams.get('url')).toBe('https://www.youtube.com/watch?v=a1_b-C');
    expect(url.searchParams.get('format')).toBe('json');
  });

  it.each([
    ['a success', (t: FakeHttpTransport) => t.queueReply(200, '{}'), 'playable'],
    ['embedding refused', (t: FakeHttpTransport) => t.queueReply(401, 'Unauthorized'), 'refused'],
    ['not found', (t: FakeHttpTransport) => t.queueReply(404, 'Not Found'), 'refused'],
    ['a network error', (t: FakeHttpTransport) => t.queueNoReply(), 'unreachable'],
  ])('%s: %s', async (_case, answer, verdict) => {
    answer(transport);
    expect(await existence.check('a1')).toBe(verdict);
  });

  it('gives up on an answer that does not come in time', async () => {
    // Must come before `check`, which starts its timer at once; on the real clock this test would
    // wait five seconds.
    vi.useFakeTimers();
    try {
      const verdict = existence.check('a1');
      await vi.advanceTimersByTimeAsync(EXISTENCE_TIMEOUT_MS);
      expect(await verdict).toBe('unreachable');
    } finally {
      vi.useRealTimers();
    }
  });
});
