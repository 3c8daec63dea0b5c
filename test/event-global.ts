// Loaded before every test file (scripts/run-tests.mjs): installs the event of data/ (or of
// PYRAMO_EVENT) as the global the shared rules read, as the build and the guide server do.
import '../src/build/event-file';
