import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { FakeHttpTransport, providePlatformFakes } from '../platform/fakes';
import { YoutubeExistence } from './youtube-existence';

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
    await existence.exists('a1_b-C');
    const [request] = transport.sent;
    expect(request.method).toBe('GET');
    const url = new URL(request.url, 'http://app.test');
    expect(
      `${url.origin}${url.pathname}`.endsWith(new URL(environment.youtubeOembedUrl).pathname),
    ).toBe(true);
    expect(url.searchParams.get('url')).toBe('https://www.youtube.com/watch?v=a1_b-C');
    expect(url.searchParams.get('format')).toBe('json');
  });

  it.each([
    ['playable', (t: FakeHttpTransport) => t.queueReply(200, '{}'), true],
    ['embedding refused', (t: FakeHttpTransport) => t.queueReply(401, 'Unauthorized'), false],
    ['not found', (t: FakeHttpTransport) => t.queueReply(404, 'Not Found'), false],
    ['no answer', (t: FakeHttpTransport) => t.queueNoReply(), false],
  ])('%s: %s', async (_case, answer, exists) => {
    answer(transport);
    expect(await existence.exists('a1')).toBe(exists);
  });
});
