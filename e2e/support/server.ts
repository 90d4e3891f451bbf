export { startTestServer, type TestServer } from "@vesmora/server/testing";
