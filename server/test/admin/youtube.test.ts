/*
 * Runs the admin YouTube import against a small local HTTP server that plays the Data API. The
 * app's base address points at that server, which records the requests it gets, so tests can check
 * both what was stored and what was asked. The import first looks up the channel's uploads
 * playlist, then follows page tokens through it. Setting failWith on the shared fake object makes
 * later requests fail.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { describeEachDatabase } from '../helper.js';
import { addVideo } from '../content/fixtures.js';
import { admin, ADMIN_KEY } from './admin-helper.js';

const API_KEY = 'yt-key-secret-123';

/**
 * Builds one playlist entry. snippet.publishedAt is the same for each entry and differs from the
 * videoPublishedAt values, so the stored dates show which of the two is read. Without the third
 * argument that member is left out entirely, which is how the private video is represented.
 */
function item(videoId: string, title: string, videoPublishedAt?: string) {
  return {
    snippet: {
      title,
      publishedAt: '2027-03-05T00:00:00Z',
      thumbnails: { medium: { url: `https://i.ytimg.com/vi/${videoId}/mqdefault.jpg` } },
    },
    contentDetails: { videoId, ...(videoPublishedAt ? { videoPublishedAt } : {}) },
  };
}

interface FakeYoutube {
  baseUrl: string;
  /**
   * In order of arrival, including requests that are then refused.
   */
  requests: URL[];
  /**
   * Read on each request, so a test can set it between two calls. While unset, requests are
   * answered normally.
   */
  failWith?: number;
}

const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its servers, so the next test does not
  // close them again.
  await Promise.all(
    servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))),
  );
});

/** Answers like the Data API for one channel whose uploads span two pages. */
async function fakeYoutube(): Promise<FakeYoutube> {
  // The handler closes over this object, and the caller gets the same one. Its baseUrl stays empty
  // until the server listens, because the port is not known earlier.
  const fake: FakeYoutube = { baseUrl: '', requests: [] };
  const server = createServer((request, response) => {
    // request.url holds just the path and query, so URL needs some base to parse it; the host is
    // not used.
    const url = new URL(request.url!, 'http://fake');
    fake.requests.push(url);
    const send = (status: number, body: unknown) =>
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    // Comes before the routes, so a set status applies to whichever path is asked.
    if (fake.failWith) {
      return send(fake.failWith, {
        error: { message: 'The request cannot be completed because you have exceeded your quota.' },
      });
    }
    if (url.pathname === '/youtube/v3/channels') {
      // An unknown channel is a successful answer with no items, not an error status, so the
      // import has to notice the empty list itself.
      return send(200, {
        items:
          url.searchParams.get('id') === 'UCansel'
            ? [{ contentDetails: { relatedPlaylists: { uploads: 'UUansel' } } }]
            : [],
      });
    }
    if (
      url.pathname === '/youtube/v3/playlistItems' &&
      url.searchParams.get('playlistId') === 'UUansel'
    ) {
      // The page without a token names page2 as the next; page2 names none, which ends the walk.
      return url.searchParams.get('pageToken') === 'page2'
        ? send(200, {
            items: [
              item('CCCCCCCCCCC', 'Third', '2027-03-03T10:00:00Z'),
              item('PPPPPPPPPPP', 'Private video'),
            ],
          })
        : send(200, {
            items: [
              item('AAAAAAAAAAA', 'First', '2027-03-01T10:00:00Z'),
              item('BBBBBBBBBBB', 'Second', '2027-03-02T10:00:00Z'),
            ],
            nextPageToken: 'page2',
          });
    }
    return send(404, { error: { message: 'Not found' } });
  });
  // Port 0 lets the system pick a free one, which the address below then reports.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(server);
  fake.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/youtube/v3`;
  return fake;
}

describeEachDatabase('YouTube import', ({ createTestApp }) => {
  // Passing undefined as channelId gives an app with a key but no configured channel. The oEmbed
  // address is a local one, so no test depends on the public service.
  const appFor = (fake: FakeYoutube, channelId: string | undefined) =>
    createTestApp({
      config: {
        adminKey: ADMIN_KEY,
        youtube: {
          apiKey: API_KEY,
          dataApiBaseUrl: fake.baseUrl,
          oembedBaseUrl: 'http://127.0.0.1:9/oembed',
          channelId,
        },
      },
    });

  it('reads the uploads playlist page by page and stores the videos by id', async () => {
    const fake = await fakeYoutube();
    const testApp = await appFor(fake, 'UCansel');
    // Stored before, and since made private on YouTube.
    await addVideo(testApp.db, '2027-01-01T00:00:00.000Z', { title: 'Old' });
    // Has no where clause, which works because the video just added is the only row. It must run
    // before the import for that reason.
    await testApp.db.updateTable('videos').set({ youtube_id: 'PPPPPPPPPPP' }).execute();

    const first = await admin(testApp.app, 'POST', '/youtube/import', {
      payload: '{}',
      contentType: 'application/json',
    });
    // Sends no body at all, while the first call sends an empty object. Both fall back to the
    // configured channel.
    const second = await admin(testApp.app, 'POST', '/youtube/import');

    // Two pages of two make 4 items. Three are new, and the one without a video date counts as
    // unavailable; on the second run the same three count as updated.
    expect(first.json()).toEqual({ items: 4, created: 3, updated: 0, unavailable: 1 });
    expect(second.json()).toEqual({ items: 4, created: 0, updated: 3, unavailable: 1 });
    const videos = await testApp.db
      .selectFrom('videos')
      .selectAll()
      .orderBy('youtube_id')
      .execute();
    // The private video keeps its old title and date, and only playable drops to 0; the title
    // YouTube now gives for it is not copied.
    expect(
      videos.map((video) => [video.youtube_id, video.title, video.published_at, video.playable]),
    ).toEqual([
      ['AAAAAAAAAAA', 'First', '2027-03-01T10:00:00.000Z', 1],
      ['BBBBBBBBBBB', 'Second', '2027-03-02T10:00:00.000Z', 1],
      ['CCCCCCCCCCC', 'Third', '2027-03-03T10:00:00.000Z', 1],
      ['PPPPPPPPPPP', 'Old', '2027-01-01T00:00:00.000Z', 0],
    ]);
    // Taken from the playlist entry, whose file name differs from the one built for a video added
    // by hand.
    expect(videos[0]!.thumbnail_url).toBe('https://i.ytimg.com/vi/AAAAAAAAAAA/mqdefault.jpg');

    // The first three requests belong to the first import; those of the second follow them in the
    // list.
    const [channels, page1, page2] = fake.requests;
    expect(Object.fromEntries(channels!.searchParams)).toEqual({
      part: 'contentDetails',
      id: 'UCansel',
      key: API_KEY,
    });
    expect(Object.fromEntries(page1!.searchParams)).toEqual({
      part: 'snippet,contentDetails',
      playlistId: 'UUansel',
      maxResults: '50',
      key: API_KEY,
    });
    expect(page2!.searchParams.get('pageToken')).toBe('page2');
  });

  it("reports YouTube's refusal without the key, and an unknown channel", async () => {
    const fake = await fakeYoutube();
    const testApp = await appFor(fake, 'UCansel');

    // The channel in the body takes precedence over the configured one.
    const unknown = await admin(testApp.app, 'POST', '/youtube/import', {
      payload: '{"channelId":"UCnobody"}',
      contentType: 'application/json',
    });
    // Set only after the unknown channel was answered, so that call fails for its own reason.
    fake.failWith = 403;
    const refused = await admin(testApp.app, 'POST', '/youtube/import');

    expect(unknown.statusCode).toBe(404);
    // A refusal by YouTube becomes a 502 that passes on its message. The key travels in the query
    // of the outgoing request, so the whole reply is searched for it.
    expect(refused.statusCode).toBe(502);
    expect(refused.json().msg).toContain('exceeded your quota');
    expect(refused.body).not.toContain(API_KEY);
    expect(await testApp.db.selectFrom('videos').select('id').execute()).toEqual([]);
  });

  it('asks for a key and a channel before calling out', async () => {
    const fake = await fakeYoutube();
    const testApp = await appFor(fake, undefined);

    const reply = await admin(testApp.app, 'POST', '/youtube/import');

    expect(reply.statusCode).toBe(400);
    expect(reply.json().msg).toContain('YOUTUBE_CHANNEL_ID');
    // The missing channel is noticed before the first request goes out.
    expect(fake.requests).toEqual([]);
  });
});
