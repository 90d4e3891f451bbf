/*
 * Starts the server from its loaded configuration, logs where it listens, and closes it on SIGINT
 * or SIGTERM before the process exits.
 */
import { loadConfig } from "./config.ts";
import { createServer } from "./server.ts";

const config = loadConfig();
const server = await createServer({ config });
const origin = await server.listen();
server.app.log.info({ origin, dataDir: config.dataDir }, "Vesmora server started");

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal during shutdown returns here, so `close` runs once.
  if (stopping) return;
  stopping = true;
  server.app.log.info({ signal }, "stopping");
  try {
    await server.close();
    process.exit(0);
  } catch (error) {
    server.app.log.error({ err: error }, "shutdown failed");
    process.exit(1);
  }
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
