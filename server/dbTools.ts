// `npm run backup -- FILE` and `npm run restore -- FILE`: the database file
// (DB_FILE, default data/booking.sqlite) copied out while the service runs,
// or a copy put back while it does not.

import { backupDatabase, restoreDatabase } from './data/backup.ts';

const DEFAULT_DB_FILE = 'data/booking.sqlite';

async function main(): Promise<void> {
  const [command, file] = process.argv.slice(2);
  const dbFile = process.env.DB_FILE || DEFAULT_DB_FILE;
  if (!file || (command !== 'backup' && command !== 'restore')) {
    throw new Error('usage: npm run backup -- FILE (copies the database into FILE) or npm run restore -- FILE (puts FILE in its place)');
  }
  if (command === 'backup') {
    const pages = await backupDatabase(dbFile, file);
    console.log(`backed up database file ${dbFile} into ${file} (${pages} pages, one moment's state)`);
    return;
  }
  const { kept } = restoreDatabase(dbFile, file);
  console.log(`restored ${file} into database file ${dbFile}${kept ? `; the file it replaced is kept as ${kept}, with its log` : ''}; start the service now`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
