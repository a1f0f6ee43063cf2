/*
 * Runs admin commands the way a shell would pass them, as lists of words, and checks their
 * results. Each command goes through parseArguments and then runCommand on a service built from
 * the test app, so no process is started and no HTTP request is made. Import commands read real
 * files, which are written to temporary folders and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { parseArguments, runCommand } from '../../src/admin/commands.js';
import { adminService } from '../../src/admin/service.js';
import { describeEachDatabase, type TestApp } from '../helper.js';

const folders: string[] = [];
// splice(0) empties the list while handing over its entries, so no folder is carried into the next
// test's clean-up.
afterEach(() =>
  folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })),
);

function file(name: string, text: string): string {
  // Each file gets a folder of its own, so equal names cannot collide.
  const folder = mkdtempSync(join(tmpdir(), 'tourfeed-admin-'));
  folders.push(folder);
  writeFileSync(join(folder, name), text);
  return join(folder, name);
}

/**
 * parseArguments runs before there is a promise, so an error from it is thrown directly and not as
 * a rejection. The refusal cases below await a rejection, which must therefore come from
 * runCommand.
 */
const run = (testApp: TestApp, ...args: string[]) =>
  runCommand(adminService(testApp), parseArguments(args));

describeEachDatabase('admin command line', ({ createTestApp }) => {
  it('runs the same operations as the admin API', async () => {
    const testApp = await createTestApp();

    // Both ways of giving a value are used, '--name' followed by a word and '--city=Austin'. The
    // state goes in as 'tx' and must be stored as 'TX'.
    const venue = (await run(
      testApp,
      'venues',
      'add',
      '--name',
      'Moody Hall',
      '--city=Austin',
      '--state',
      'tx',
      '--country',
      'USA',
      '--postal-code',
      '78701',
    )) as { id: number };
    await run(testApp, 'venues', 'change', String(venue.id), '--notes', 'Side door');
    const report = await run(
      testApp,
      'import',
      'shows',
      file('shows.csv', `venue_id,show_date,start_time\n${venue.id},2099-05-01,20:00\n`),
    );
    const videos = await run(
      testApp,
      'import',
      'videos',
      file(
        'videos.json',
        '[{"video_id":"AAAAAAAAAAA","title":"T","published_at":"2027-03-01T12:00:00Z"}]',
      ),
    );

    expect(await run(testApp, 'venues', 'list', '--limit', '5')).toEqual([
      expect.objectContaining({
        id: venue.id,
        state: 'TX',
        postal_code: '78701',
        notes: 'Side door',
      }),
    ]);
    expect(report).toMatchObject({ ok: true, created: 1 });
    expect(videos).toMatchObject({ ok: true, created: 1 });
    // The CSV gave no place; 'TX' is taken from the state of the venue.
    expect(await run(testApp, 'shows', 'list')).toEqual([
      expect.objectContaining({ venue_id: venue.id, place: 'TX' }),
    ]);
    expect(await run(testApp, 'videos', 'remove', 'AAAAAAAAAAA')).toEqual({ removed: true });
  });

  it.each([
    [['venues']],
    [['parties', 'list']],
    [['venues', 'change', 'abc', '--name', 'X']],
    [['venues', 'list', '--limit', 'ten']],
    [['import', 'shows']],
  ])('refuses %j with a message', async (args) => {
    const testApp = await createTestApp();
    await expect(run(testApp, ...args)).rejects.toMatchObject({
      statusCode: 400,
      message: expect.any(String),
    });
  });

  it('says which option lacks its value', () => {
    // Parsing fails at once, so this needs a function to call and no app or database.
    expect(() => parseArguments(['venues', 'add', '--name'])).toThrow('--name needs a value.');
  });
});
