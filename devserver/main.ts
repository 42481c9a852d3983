// Serves the built app and the stand-in API on one localhost origin.
import { createApp } from './app';

const port = Number(process.env.PORT ?? 8080);
const testControl = process.env.DEVSERVER_TEST_CONTROL === '1';
const app = createApp({ testControl, quiet: process.env.DEVSERVER_QUIET === '1' });
const actual = await app.listen(port);
console.log(`Quillmere stand-in server: http://127.0.0.1:${actual}/`);
