import { loadConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { ClientError } from '../http/errors.js';
import { parseArguments, runCommand, type Invocation } from './commands.js';
import { adminService } from './service.js';

// The team's command line: `npm run admin -- <command>`; see commands.ts for the commands.

async function main(): Promise<number> {
  let invocation: Invocation;
  try {
    invocation = parseArguments(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    return 2;
  }
  const config = loadConfig();
  const database = await openDatabase(config);
  try {
    const result = await runCommand(adminService({ db: database.db, config }), invocation);
    process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
    // A refused import wrote nothing; say so through the exit code.
    return (result as { ok?: unknown }).ok === false ? 1 : 0;
  } catch (error) {
    if (!(error instanceof ClientError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return error.statusCode === 400 ? 2 : 1;
  } finally {
    await database.close();
  }
}

process.exitCode = await main();
