// Each test server starts its own embedded database, which takes a moment on a busy machine.
jest.setTimeout(30_000);
