// Loaded before every test file (scripts/run-tests.mjs): installs the event of data/ (or of
// PYRAMO_EVENT) as the global the shared rules read, as the build and the guide server do.
// Worker threads the server starts take the same options and read no event, so only the main
// thread loads it (a worker has no TypeScript loader yet when its preloads run).
import { isMainThread } from 'node:worker_threads';

if (isMainThread) await import('../src/build/event-file.ts');
