/*
 * Posts import files as an editor and checks that a file is taken whole or not at all. A bad file
 * is reported by row and leaves no shows; the good file that follows creates its show and venue
 * and adds one line to the audit log.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase } from '../helper.js';
import { addTeamAccount, team, teamSignIn } from './team-helper.js';

const HEADER = 'venue_name,venue_city,venue_state,venue_country,show_date,start_time';

describeEachDatabase('imports from the team console', ({ createTestApp }) => {
  it('refuses a CSV with a bad row by its line and writes nothing; a good one is written and logged', async () => {
    const testApp = await createTestApp();
    await addTeamAccount(testApp, 'booker@example.com');
    const editor = await teamSignIn(testApp.app, 'booker@example.com');
    const good = 'Moody Hall,Austin,TX,United States,2027-05-01,20:00';
    const csv = (...rows: string[]) => ({ format: 'csv', text: [HEADER, ...rows].join('\n') });

    const refused = await team(testApp.app, editor, 'POST', '/import/shows', {
      payload: csv(good, 'Moody Hall,Austin,TX,United States,2027-13-01,20:00'),
    });
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toMatchObject({
      ok: false,
      errors: [{ row: 3, message: expect.stringContaining('show_date') }],
    });
    // The good row came before the bad one, so an empty table shows that nothing was kept from it.
    expect(await testApp.db.selectFrom('shows').selectAll().execute()).toEqual([]);

    const json = await team(testApp.app, editor, 'POST', '/import/videos', {
      payload: { format: 'json', text: '[{"video_id": "AnselNew001", "title": "Live"}]' },
    });
    expect(json.statusCode).toBe(422);
    // JSON has no header, so its first item is row 1.
    expect(json.json().errors).toEqual([
      { row: 1, message: expect.stringContaining('published_at') },
    ]);

    const written = await team(testApp.app, editor, 'POST', '/import/shows', {
      payload: csv(good),
    });
    // `venuesCreated: 1` also shows that the refused file left no venue behind.
    expect(written.json()).toMatchObject({ ok: true, rows: 1, created: 1, venuesCreated: 1 });
    const log = await testApp.db
      .selectFrom('audit_log')
      .select(['actor', 'action', 'details'])
      .where('action', 'like', 'import.%')
      .execute();
    // The two refused imports have no entry here.
    expect(log).toEqual([
      {
        actor: 'booker@example.com',
        action: 'import.shows',
        details: '1 created, 0 updated, 1 venues created',
      },
    ]);
  });
});
