/*
 * Publishes shows and videos as an editor and follows them outward: from the preview to the fans'
 * event list, the push queue and the activity log. The clock is frozen before each test so that
 * stored times can be compared exactly, and real time is restored afterwards. The preview tests
 * check that asking first gives the same verdict as publishing, without queueing a push. The last
 * test covers edits, conflicts and missing records.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { describeEachDatabase, postApi, type TestApp } from '../helper.js';
import { eventListBody, freezeTime } from '../content/fixtures.js';
import { browser, memberWithDevices, phone } from '../push/push-fixtures.js';
import { addTeamAccount, team, teamSignIn, type TeamBrowser } from './team-helper.js';

/**
 * The state is in small letters on purpose: the show added at this venue has to come back with
 * `TX`.
 */
const AUSTIN_VENUE = { name: 'Moody Hall', city: 'Austin', state: 'tx', country: 'United States' };

describeEachDatabase('publishing from the team console', ({ createTestApp }) => {
  // 10:00 in New York on Wednesday 10 March 2027.
  beforeEach(() => freezeTime('2027-03-10T15:00:00Z'));
  afterEach(() => vi.useRealTimers());

  // Runs inside a test, after `beforeEach` has frozen the clock, so the session starts at the
  // frozen time.
  async function signedIn(): Promise<{ testApp: TestApp; editor: TeamBrowser }> {
    const testApp = await createTestApp();
    await addTeamAccount(testApp, 'booker@example.com', 'editor');
    return { testApp, editor: await teamSignIn(testApp.app, 'booker@example.com') };
  }

  it('previews a show’s push and its devices, publishes it to the fans’ list, and logs who did it', async () => {
    const { testApp, editor } = await signedIn();
    // Calendar wishes: two phones want it, one does not; a guest's phone and a browser get it.
    await memberWithDevices(testApp, [
      { udid: 'a1', type: 'android' },
      { udid: 'i1', type: 'ios' },
    ]);
    // This member has turned calendar pushes off, so phone `a2` must be missing from the device
    // counts below.
    await memberWithDevices(testApp, [{ udid: 'a2', type: 'android' }], {
      calendar_notification: 0,
    });
    await phone(testApp, 'guest', 'android', null);
    await browser(testApp, null);

    const venue = (
      await team(testApp.app, editor, 'POST', '/venues', { payload: AUSTIN_VENUE })
    ).json();
    const show = { venue_id: venue.id, show_date: '2027-05-01', start_time: '20:00' };
    // The preview is asked for before the show exists and with the very body that is posted next,
    // so its answer can be held against what publishing then does.
    const preview = await team(testApp.app, editor, 'POST', '/preview', {
      payload: { kind: 'show', show },
    });
    const added = await team(testApp.app, editor, 'POST', '/shows', { payload: show });

    // Android counts `a1` and the guest's phone, iOS `i1`, and web the one browser: 2 + 1 + 1 = 4.
    expect(preview.json()).toEqual({
      publishes: true,
      title: 'New Event',
      text: 'Moody Hall, Austin, May 1, 2027',
      devices: { android: 2, ios: 1, web: 1, total: 4 },
    });
    expect(added.statusCode).toBe(200);
    expect(added.json()).toMatchObject({
      venue_name: 'Moody Hall',
      venue_state: 'TX',
      place: 'TX',
    });
    // This is the list the fans' app asks for, so the new show is checked from outside the console
    // too.
    const fans = (await postApi(testApp.app, 'geteventlist', eventListBody())).json();
    expect(fans.DATA.map((row: { EVENTID: number }) => row.EVENTID)).toEqual([added.json().id]);

    const pushes = (await team(testApp.app, editor, 'GET', '/pushes')).json();
    // Two of the four pushes wait in this queue, as many as the preview counted for Android. The
    // publication below counts all four.
    expect(pushes.counts.fcm.queued).toBe(2);
    // Nothing sends pushes during the test, so the four stay queued. The `title` here is the text
    // of the push, not its heading `New Event`.
    expect(pushes.publications).toEqual([
      {
        id: expect.any(Number),
        kind: 'event',
        title: 'Moody Hall, Austin, May 1, 2027',
        created_at: '2027-03-10T15:00:00.000Z',
        counts: { queued: 4, sending: 0, sent: 0, failed: 0, pruned: 0 },
      },
    ]);
    const activity = (await team(testApp.app, editor, 'GET', '/activity')).json();
    // Activity is listed newest first and includes the set-up. The preview was made between the
    // venue and the show and has no entry.
    expect(
      activity.items.map((entry: Record<string, string>) => [
        entry.actor,
        entry.action,
        entry.subject,
      ]),
    ).toEqual([
      ['booker@example.com', 'show.add', `show ${added.json().id}`],
      ['booker@example.com', 'venue.add', `venue ${venue.id}`],
      ['booker@example.com', 'session.sign-in', 'account booker@example.com'],
      ['command line', 'account.add', 'account booker@example.com'],
    ]);
  });

  // The last column is compared only when the status is 200. A refused preview is checked for a
  // `msg` instead, so its empty object is never read. A hidden video is no error: it answers 200
  // with `publishes: false`.
  it.each([
    [
      'a hidden video',
      {
        kind: 'video',
        video: {
          video_id: 'AnselNew001',
          title: 'Soon',
          published_at: '2027-03-05T18:30:00Z',
          playable: 0,
        },
      },
      200,
      { publishes: false },
    ],
    [
      'a tweet',
      { kind: 'tweet', tweet: { id: '1880', text: 'On my way' } },
      200,
      { publishes: true, title: 'New Tweet', text: 'On my way' },
    ],
    [
      'a show at a venue that does not exist',
      { kind: 'show', show: { venue_id: 99, show_date: '2027-05-01', start_time: '20:00' } },
      404,
      {},
    ],
    [
      'a show without a date',
      { kind: 'show', show: { venue_id: 1, start_time: '20:00' } },
      400,
      {},
    ],
  ])('previews %s as publishing would take it', async (_case, payload, status, expected) => {
    const { testApp, editor } = await signedIn();
    // With a phone registered there is a device a push could go to, which gives the empty outbox
    // below its meaning.
    await phone(testApp, 'guest', 'ios', null);
    const reply = await team(testApp.app, editor, 'POST', '/preview', { payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject(status === 200 ? expected : { msg: expect.any(String) });
    // A preview writes nothing.
    expect(await testApp.db.selectFrom('push_outbox').selectAll().execute()).toEqual([]);
  });

  it('hides a video and edits a show; a conflicting or missing record is refused and not logged', async () => {
    const { testApp, editor } = await signedIn();
    const venue = (
      await team(testApp.app, editor, 'POST', '/venues', { payload: AUSTIN_VENUE })
    ).json();
    const show = { venue_id: venue.id, show_date: '2027-05-01', start_time: '20:00' };
    const first = (await team(testApp.app, editor, 'POST', '/shows', { payload: show })).json();
    // Same venue, date and start time as the first show, hence the 409.
    const twin = await team(testApp.app, editor, 'POST', '/shows', { payload: show });
    await team(testApp.app, editor, 'POST', '/videos', {
      payload: { video_id: 'AnselNew001', title: 'Live', published_at: '2027-03-05T18:30:00Z' },
    });

    const hidden = await team(testApp.app, editor, 'PATCH', '/videos/AnselNew001', {
      payload: { playable: 0 },
    });
    const moved = await team(testApp.app, editor, 'PATCH', `/shows/${first.id}`, {
      payload: { start_time: '21:00' },
    });

    // The two calls on missing records come last, so if either were logged it would stand at the
    // top of the activity checked below.
    const missing = await team(testApp.app, editor, 'PATCH', '/shows/999', {
      payload: { start_time: '21:00' },
    });
    const gone = await team(testApp.app, editor, 'DELETE', '/venues/999');

    expect([twin.statusCode, missing.statusCode, gone.statusCode]).toEqual([409, 404, 404]);
    // The video is posted with `video_id` but comes back with `youtube_id`.
    expect(hidden.json()).toMatchObject({ youtube_id: 'AnselNew001', playable: 0 });
    expect(moved.json()).toMatchObject({ start_time: '21:00:00', venue_name: 'Moody Hall' });
    // The set-up and the successful changes make more than three entries, so a limit of 3 cuts the
    // list and `more` has to be true. A change logs the names of the fields it touched, an added
    // video its title.
    const actions = (await team(testApp.app, editor, 'GET', '/activity?limit=3')).json();
    expect(actions.more).toBe(true);
    expect(
      actions.items.map((entry: { action: string; details: string }) => [
        entry.action,
        entry.details,
      ]),
    ).toEqual([
      ['show.change', 'start_time'],
      ['video.change', 'playable'],
      ['video.add', 'Live'],
    ]);
  });
});
