// Child process of the realtime bench. "server": the real server with a household of
// members seeded. "bare": a node:net server that writes one frame of the same size to
// every socket, the floor any event fan-out on this machine stands on.
import { randomBytes } from "node:crypto";
import net from "node:net";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { loadConfig } from "../src/config.ts";
import { createServer } from "../src/server.ts";

export interface Seed {
  origin: string;
  household: string;
  tokens: string[];
  membershipIds: string[];
}

export const FRAME_BYTES = 700;

export async function runRealServer(dataDir: string, members: number): Promise<void> {
  const config = { ...loadConfig({ PORT: "0", DATA_DIR: dataDir }), host: "127.0.0.1" };
  const server = await createServer({ config, logger: false });
  const { platform } = server;
  const seeded = platform.write(SYSTEM, (tx) => {
    const users = Array.from({ length: members }, (_, i) =>
      tx.create("users", {
        email: `member${i}@example.com`,
        name: `member ${i}`,
        token_key: randomBytes(16).toString("hex"),
      }),
    );
    const household = tx.create("households", { name: "bench", owner: users[0]?.id ?? "" });
    const memberships = users.map((user) =>
      tx.create("memberships", {
        household: household.id,
        user: user.id,
        display_name: String(user.name),
        role: "member",
        status: "active",
      }),
    );
    return { users, household: household.id, membershipIds: memberships.map((m) => m.id) };
  });
  const tokens = await Promise.all(seeded.users.map((user) => platform.tokens.issue(user)));
  const origin = await server.listen();
  process.send?.({
    origin,
    household: seeded.household,
    tokens,
    membershipIds: seeded.membershipIds,
  } satisfies Seed);
  process.on("message", (message) => {
    if (message === "gc") globalThis.gc?.();
    if (message === "stop") void server.close().then(() => process.exit(0));
  });
}

export function runBareServer(): void {
  const sockets: net.Socket[] = [];
  const frame = Buffer.from(`event:expenses/*\ndata:${"x".repeat(FRAME_BYTES - 24)}\n\n`);
  const server = net.createServer((socket) => {
    socket.setNoDelay(true);
    sockets.push(socket);
    // A greeting tells the client it was accepted, not merely queued by the kernel.
    socket.write(":\n\n");
  });
  server.listen({ port: 0, host: "127.0.0.1", backlog: 4096 }, () => {
    const address = server.address() as net.AddressInfo;
    process.send?.({
      origin: `http://127.0.0.1:${address.port}`,
      household: "",
      tokens: [],
      membershipIds: [],
    } satisfies Seed);
  });
  process.on("message", (message) => {
    if (message === "send") for (const socket of sockets) socket.write(frame);
    if (message === "stop") process.exit(0);
  });
}
