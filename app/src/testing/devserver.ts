// The local stand-in server, for tests that talk to a real server: start it in beforeAll with
// port 0 and a fresh temp dataDir (the default), close it in afterAll.
export { startDevServer } from '../../../devserver/src/index';
export type { DevServer, DevServerOptions } from '../../../devserver/src/index';
/** The server's schema, as SDL: the documents the app sends are validated against it. */
export { SCHEMA_FILE } from '../../../devserver/src/graphql/schema';
