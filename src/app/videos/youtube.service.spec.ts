/*
 * Checks `YoutubeService` together with the reading of its replies, over fake network and HTTP
 * parts. One table describes the operations, and the same three tests run for each row: the
 * request sent, the busy indicator on a reply, and the indicator on a failure. Most of these tests
 * start a call without awaiting it, let it settle until its request is pending, and only then
 * answer it. Further tests cover dropped records, the playable rule and `readVideoRecord` by
 * itself.
 */
import { TestBed } from '@angular/core/testing';
import type { VideoRecord } from '@tourfeed/wire';

import { environment } from '../../environments/environment';
import { PlatformFakes } from '../platform/fakes';
import { settle } from '../shell/settle.testing';
import { configureShellTestBed } from '../shell/shell-test-bed.testing';
import { Reply } from '../core/api/envelope-reader';
import { recordIndicator } from '../core/busy-indicator.testing';
import { readVideoRecord } from './video-record';
import { isPlayable, YoutubeService } from './youtube.service';

describe('YoutubeService', () => {
  let fakes: PlatformFakes;
  let service: YoutubeService;
  let indicator: string[];

  beforeEach(() => {
    // Installed before the service is created, so that timers set up from here on run on the fake
    // clock.
    vi.useFakeTimers();
    fakes = configureShellTestBed();
    service = TestBed.inject(YoutubeService);
    // A fresh array for each test, filled with `open` and `close` in the order they happen;
    // entries left from an earlier test would break the exact comparisons.
    indicator = [];
    recordIndicator(indicator);
  });

  // Without this the fake clock would stay installed for the tests that follow.
  afterEach(() => vi.useRealTimers());

  // Already in the exact form `readVideoRecord` returns, so the page test can compare it whole.
  const video = {
    VIDEO_ID: 'dQw4w9WgXcQ',
    TITLE: 'Live at Moody Hall',
    THUMBNAIL_URL: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
    DATE_PUBLISHED: '2027-03-20T14:30:00.000Z',
    IS_WATCHED: 1,
    IS_FAVORITE: 0,
  };

  type Operation = (service: YoutubeService, showloading: boolean) => Promise<Reply<unknown>>;
  // Each row holds the method's name, a call of it, the path expected after the API address, the
  // expected body (null for an empty one) and whether `showloading` can open the indicator. Rows
  // marked `never opens` ignore the flag, because their methods have no such parameter. The page
  // offset goes in as the number 20 and must come out as the text `20`.
  const operations: Array<[string, Operation, string, object | null, 'opens' | 'never opens']> = [
    [
      'checkvideoid',
      (s, busy) => s.checkvideoid('a1', busy),
      'checkyoutubevideo/a1',
      null,
      'opens',
    ],
    [
      'getVideosForChanel',
      (s, busy) => s.getVideosForChanel(7, 20, busy),
      'getvideos',
      { page: '20', userid: 7 },
      'opens',
    ],
    [
      'getVideosForChanelDatewise',
      (s) => s.getVideosForChanelDatewise('', '2027-03-09 10:30:00', '2027-03-31 10:30:00'),
      'getvideosdatewise',
      { fromdate: '2027-03-09 10:30:00', todate: '2027-03-31 10:30:00', userid: '' },
      'never opens',
    ],
    [
      'addtofavoritevideo',
      (s) => s.addtofavoritevideo(7, 'a1'),
      'addtofavoritevideo',
      { userid: 7, videoid: 'a1' },
      'never opens',
    ],
    [
      'removefromfavorite',
      (s) => s.removefromfavorite(7, 'a1'),
      'removefromfavorite',
      { userid: 7, videoid: 'a1' },
      'never opens',
    ],
    [
      'addtowatchedvideo',
      (s) => s.addtowatchedvideo(7, 'a1'),
      'addtowatched',
      { userid: 7, videoid: 'a1' },
      'never opens',
    ],
  ];

  describe.each(operations)('%s', (_name, operation, path, body, busyRule) => {
    it('posts to its path with its body, after the connectivity check', async () => {
      // Not awaited yet: the call cannot finish before the request below is answered.
      const pending = operation(service, false);
      await settle();
      const [request] = fakes.httpTransport.pending;
      // One query by the time the request is pending: the connection is checked once for each
      // call.
      expect(fakes.network.queries).toBe(1);
      expect(request.url).toBe(`${environment.apiUrl}/${path}`);
      // An empty body is not valid JSON and would make `JSON.parse` throw, so it is mapped to
      // null, the value the table uses for it.
      expect(request.body === '' ? null : JSON.parse(request.body)).toEqual(body);
      request.reply(200, JSON.stringify({ STATUS: false, MESSAGE: 'No.' }));
      // A refusal is handed on like any reply.
      await expect(pending).resolves.toMatchObject({ STATUS: false, MESSAGE: 'No.' });
      // With `showloading` false even the rows marked `opens` must leave the indicator alone.
      expect(indicator).toEqual([]);
    });

    // The full record expected at the end: both entries for a row that opens the indicator, none
    // for the others.
    const paired = busyRule === 'opens' ? ['open', 'close'] : [];

    it(`with showloading ${busyRule} the busy indicator, closing its own on the reply`, async () => {
      const pending = operation(service, true);
      await settle();
      // While the request is pending only the first entry may be there: `open` for a row that
      // opens, nothing for one that does not, since slicing an empty array gives an empty array.
      expect(indicator).toEqual(paired.slice(0, 1));
      fakes.httpTransport.pending[0].reply(200, JSON.stringify({ STATUS: true, MESSAGE: '' }));
      await pending;
      expect(indicator).toEqual(paired);
    });

    it('passes a failed request on and closes its own indicator', async () => {
      const pending = operation(service, true);
      await settle();
      fakes.httpTransport.pending[0].failWithoutReply();
      // A request that got no reply rejects with status 0, and the service passes that to its
      // caller instead of turning it into a reply.
      await expect(pending).rejects.toMatchObject({ status: 0 });
      expect(indicator).toEqual(paired);
    });
  });

  it('reads the video records of a page, leaving out what cannot be shown', async () => {
    fakes.httpTransport.queueReply(
      200,
      JSON.stringify({ STATUS: true, MESSAGE: '', DATA: [video, { TITLE: 'no id' }, 'junk'] }),
    );
    const reply = await service.getVideosForChanel('', 0, false);
    // Three elements go in and one comes out: the object without an id and the bare string both
    // read as undefined and are left out, without failing the whole page.
    expect(reply.DATA).toEqual([video]);
  });

  // The message must match exactly, so `Valid` with a capital is not playable, and `valid` does
  // not help when `STATUS` is false.
  it.each([
    [{ STATUS: true, MESSAGE: 'valid' }, true],
    [{ STATUS: 1, MESSAGE: 'valid' }, true],
    [{ STATUS: true, MESSAGE: 'Valid' }, false],
    [{ STATUS: true, MESSAGE: '' }, false],
    [{ STATUS: false, MESSAGE: 'valid' }, false],
  ])('check reply %j means playable: %s', async (envelope, playable) => {
    fakes.httpTransport.queueReply(200, JSON.stringify(envelope));
    expect(isPlayable(await service.checkvideoid('a1', false))).toBe(playable);
  });
});

describe('readVideoRecord', () => {
  // Has no flags, so each case adds or overrides just the fields it is about.
  const base = {
    VIDEO_ID: 'a1',
    TITLE: 'T',
    THUMBNAIL_URL: 'https://x/t.jpg',
    DATE_PUBLISHED: '2027-03-20T14:30:00.000Z',
  };

  // Flags are compared strictly with the number 1, so the text `1` and the value true both become
  // 0. A missing thumbnail is replaced by an empty string, while a missing id or date rejects the
  // record.
  it.each<[string, unknown, Partial<VideoRecord> | undefined]>([
    ['flags of 1', { ...base, IS_WATCHED: 1, IS_FAVORITE: 1 }, { IS_WATCHED: 1, IS_FAVORITE: 1 }],
    [
      'flags other than 1',
      { ...base, IS_WATCHED: '1', IS_FAVORITE: true },
      { IS_WATCHED: 0, IS_FAVORITE: 0 },
    ],
    ['no thumbnail', { ...base, THUMBNAIL_URL: null }, { THUMBNAIL_URL: '' }],
    ['no id', { ...base, VIDEO_ID: '' }, undefined],
    ['no date', { ...base, DATE_PUBLISHED: 5 }, undefined],
    ['not an object', [base], undefined],
  ])('%s', (_case, raw, expected) => {
    const record = readVideoRecord(raw);
    // Rejected cases need their own branch, because `toMatchObject` works on objects only. For the
    // others it compares just the listed fields.
    if (expected === undefined) {
      expect(record).toBeUndefined();
    } else {
      expect(record).toMatchObject(expected);
    }
  });
});
