// Serves the built app and the stand-in API on one localhost origin.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from './app';
import { SAMPLE_PHONE } from './login';

const port = Number(process.env.PORT ?? 8080);
const testControl = process.env.DEVSERVER_TEST_CONTROL === '1';
// Accounts survive restarts under npm start; a server run for tests starts empty.
const dbFile =
  process.env.DEVSERVER_DB ??
  (testControl
    ? ':memory:'
    : path.join(path.dirname(fileURLToPath(import.meta.url)), 'data', 'accounts.sqlite'));
const app = createApp({
  testControl,
  quiet: process.env.DEVSERVER_QUIET === '1',
  logRequests: process.env.DEVSERVER_LOG_REQUESTS === '1',
  dbFile,
});
const actual = await app.listen(port);
console.log(`Quillmere stand-in server: http://127.0.0.1:${actual}/`);
console.log(`  accounts and wish forms: ${dbFile === ':memory:' ? 'in memory (lost at exit)' : dbFile}`);
console.log(`  one-click log-in signs in as ${SAMPLE_PHONE}`);
console.log(
  '  SMS codes are printed here as they are sent (DEVSERVER_LOG_REQUESTS=1 adds a line per request)',
);
