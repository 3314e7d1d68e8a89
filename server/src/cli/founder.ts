// Marks a contractor as a founder member: npm run founder -- <email>
// Uses the database the server is configured with (DATA_DIR or DATABASE_URL).
import { ConfigError, loadConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { describeFounderOutcome, isFounderSuccess, markFounder } from './markFounder.js';

async function main(args: string[]): Promise<number> {
  if (args.length !== 1) {
    console.error('Usage: npm run founder -- <email>');
    return 2;
  }
  const database = openDatabase(loadConfig());
  try {
    await migrateToLatest(database);
    const outcome = await markFounder(database, args[0]);
    const message = describeFounderOutcome(outcome);
    if (isFounderSuccess(outcome)) {
      console.log(message);
      return 0;
    }
    console.error(message);
    return 1;
  } finally {
    await database.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof ConfigError ? error.message : error);
    process.exitCode = 1;
  },
);
