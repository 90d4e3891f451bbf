// Child processes of the realtime bench: one seeds households of members through the rules
// and exits; the server as shipped (info logging, to the file the bench gives it as stdout)
// then starts over that data in a process of its own, as after a restart.
import { loadConfig } from "../src/config.ts";
import { createServer } from "../src/server.ts";
import { type SeededHousehold, seedHousehold } from "./seed.ts";
import { reportLoopDelay, reportMemory } from "./support.ts";

export interface Seed {
  origin: string;
  households: SeededHousehold[];
}

export async function seedServer(dataDir: string, households: number, members: number) {
  const config = { ...loadConfig({ PORT: "0", DATA_DIR: dataDir }), host: "127.0.0.1" };
  const server = await createServer({ config, logger: false });
  const seeded: SeededHousehold[] = [];
  for (let n = 0; n < households; n++)
    seeded.push(await seedHousehold(server.platform, `h${n}`, members));
  await server.close();
  process.send?.({ origin: "", households: seeded } satisfies Seed);
  process.on("message", (message) => {
    if (message === "stop") process.exit(0);
  });
}

export async function runRealServer(dataDir: string): Promise<void> {
  const config = { ...loadConfig({ PORT: "0", DATA_DIR: dataDir }), host: "127.0.0.1" };
  const server = await createServer({ config });
  const origin = await server.listen();
  reportLoopDelay();
  reportMemory();
  process.send?.({ origin, households: [] } satisfies Seed);
  process.on("message", (message) => {
    if (message === "stop") void server.close().then(() => process.exit(0));
  });
}
