// Child process of the realtime bench: the server as shipped (info logging, to the file the
// bench gives it as stdout), with households of members seeded through the rules.
import { loadConfig } from "../src/config.ts";
import { createServer } from "../src/server.ts";
import { type SeededHousehold, seedHousehold } from "./seed.ts";
import { reportLoopDelay } from "./support.ts";

export interface Seed {
  origin: string;
  households: SeededHousehold[];
}

export async function runRealServer(
  dataDir: string,
  households: number,
  members: number,
): Promise<void> {
  const config = { ...loadConfig({ PORT: "0", DATA_DIR: dataDir }), host: "127.0.0.1" };
  const server = await createServer({ config });
  const seeded: SeededHousehold[] = [];
  for (let n = 0; n < households; n++)
    seeded.push(await seedHousehold(server.platform, `h${n}`, members));
  const origin = await server.listen();
  reportLoopDelay();
  process.send?.({ origin, households: seeded } satisfies Seed);
  process.on("message", (message) => {
    if (message === "stop") void server.close().then(() => process.exit(0));
  });
}
