/*
 * Turns the words and options of a command line into one call on the admin service. Parsing comes
 * first and touches no database, so a malformed option is refused before anything is opened. The
 * command is then chosen by its leading words, and its result is handed back for the caller to
 * print. Input that fits no command ends in a ClientError with status 400, which cli.ts turns into
 * exit code 2.
 */
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { ClientError } from '../http/errors.js';
import type { ImportSource } from './import-rows.js';
import type { AdminService } from './service.js';

const USAGE = `Usage: npm run admin -- <command>

  venues|shows|videos list [--offset N] [--limit N]
  venues|shows|videos add --field value ...
  venues|shows|videos change <id> --field value ...
  venues|shows|videos remove <id>
  import shows|videos <file.csv|file.json>
  youtube import [--channel CHANNEL_ID]
  tweets publish --id TWEET_ID --text "..."
  outbox
  members|devices list [--offset N] [--limit N]
  team add --email E --role editor|admin [--password P]   (without --password, prints a one-time one)
  team list [--offset N] [--limit N]
  team disable E
  team password E        (a new one-time password; the account's sessions end)

Fields are those of the admin API (see src/admin/README.md); a video's id is its YouTube id.`;

/**
 * The words keep the order they were typed in, since their position gives them their meaning;
 * options may stand anywhere between them.
 */
export interface Invocation {
  words: string[];
  options: Record<string, string>;
}

/** "--name value" and "--name=value"; dashes in names stand for underscores. */
export function parseArguments(args: readonly string[]): Invocation {
  const words: string[] = [];
  const options: Record<string, string> = {};
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    if (!arg.startsWith('--')) {
      words.push(arg);
      continue;
    }
    // Splits at the first "=" only, so "--text=a=b" gives "text" and "a=b"; the s flag lets the
    // value hold line breaks. "--text=" gives an empty text, which counts as a value, while
    // "--text" leaves inline undefined.
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    // The next argument is taken whatever it looks like, even with leading dashes, and stepping
    // index past it keeps it out of the words.
    const value = inline ?? args[++index];
    if (value === undefined) throw new ClientError(400, `--${name} needs a value.`);
    // "--show-date" is stored as show_date. An option given twice keeps its last value.
    options[name.replaceAll('-', '_')] = value;
  }
  return { words, options };
}

type Options = Record<string, string>;

function page(options: Options) {
  const number = (name: string, fallback: number) => {
    const text = options[name];
    if (text === undefined) return fallback;
    // Signs, decimals and empty texts are refused, and nine digits keep the number below the
    // 32-bit integer limit.
    if (!/^[0-9]{1,9}$/.test(text)) throw new ClientError(400, `--${name} must be a whole number.`);
    return Number(text);
  };
  return { offset: number('offset', 0), limit: number('limit', 100) };
}

async function importSource(file: string): Promise<ImportSource> {
  const text = await readFile(file, 'utf8');
  // Any extension other than .json, in either case, is read as CSV.
  return extname(file).toLowerCase() === '.json' ? { jsonText: text } : { csv: text };
}

/**
 * Refuses a missing id, zero and leading zeros, so "007" is an error and not record 7.
 */
const numericId = (text: string | undefined) => {
  if (!text || !/^[1-9][0-9]{0,9}$/.test(text)) throw new ClientError(400, 'Give the record id.');
  return Number(text);
};
/**
 * Only presence is checked here, as these ids are texts and not numbers.
 */
const videoId = (text: string | undefined) => {
  if (!text) throw new ClientError(400, 'Give the YouTube video id.');
  return text;
};

interface EntityCommands {
  list(options: Options): Promise<unknown>;
  add(options: Options): Promise<unknown>;
  change(id: string | undefined, options: Options): Promise<unknown>;
  remove(id: string | undefined): Promise<unknown>;
}

/**
 * The id checks throw at once instead of returning a rejected promise; runCommand is async, so its
 * caller sees a rejection either way.
 */
function entityCommands(
  service: AdminService,
): Record<'venues' | 'shows' | 'videos', EntityCommands> {
  return {
    venues: {
      list: (options) => service.listVenues(page(options)),
      add: (options) => service.addVenue(options),
      change: (id, options) => service.changeVenue(numericId(id), options),
      remove: (id) => service.removeVenue(numericId(id)),
    },
    shows: {
      list: (options) => service.listShows(page(options)),
      add: (options) => service.addShow(options),
      change: (id, options) => service.changeShow(numericId(id), options),
      remove: (id) => service.removeShow(numericId(id)),
    },
    videos: {
      list: (options) => service.listVideos(page(options)),
      add: (options) => service.addVideo(options),
      change: (id, options) => service.changeVideo(videoId(id), options),
      remove: (id) => service.removeVideo(videoId(id)),
    },
  };
}

/** Runs one command against the service and returns what to print. */
export async function runCommand(
  service: AdminService,
  { words, options }: Invocation,
): Promise<unknown> {
  const [subject, action, target] = words;
  if (subject === 'venues' || subject === 'shows' || subject === 'videos') {
    const entity = entityCommands(service)[subject];
    if (action === 'list') return entity.list(options);
    if (action === 'add') return entity.add(options);
    if (action === 'change') return entity.change(target, options);
    // An unknown action matches nothing further down and so reaches the usage error at the end.
    if (action === 'remove') return entity.remove(target);
  }
  if (subject === 'import' && target && (action === 'shows' || action === 'videos')) {
    const source = await importSource(target);
    return action === 'shows' ? service.importShows(source) : service.importVideos(source);
  }
  if (subject === 'youtube' && action === 'import') {
    // Without --channel this passes undefined.
    return service.importYoutube(options['channel']);
  }
  if (subject === 'tweets' && action === 'publish') return service.publishTweet(options);
  if (subject === 'outbox' && action === undefined) return service.outbox();
  if (subject === 'team') {
    if (action === 'add') {
      // Email and role may be undefined and are passed on as they are, but the password key is
      // left out altogether when the option was not typed.
      const { email, role, password } = options;
      return service.addTeamAccount({
        email,
        role,
        ...(password === undefined ? {} : { password }),
      });
    }
    if (action === 'list') return service.listTeamAccounts(page(options));
    // Without an email this line is skipped and the usage text is the answer.
    if (action === 'disable' && target) return service.disableTeamAccount(target);
    if (action === 'password' && target) return service.resetTeamPasswordByEmail(target);
  }
  if (subject === 'members' && action === 'list') return service.listMembers(page(options));
  if (subject === 'devices' && action === 'list') return service.listDevices(page(options));
  throw new ClientError(400, USAGE);
}
