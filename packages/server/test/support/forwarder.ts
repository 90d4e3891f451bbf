// A stand-in load balancer for tests of several server processes: a TCP port that hands each
// new connection to the first target accepting it, in the order given. A target that is down
// refuses, and the next one gets the connection; a target that dies takes its connections
// with it, as a real balancer's would end.
import net from "node:net";

export interface Forwarder {
  url: string;
  close(): Promise<void>;
}

function connectTo(target: URL): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(target.port), target.hostname);
    socket.once("connect", () => {
      socket.off("error", reject);
      resolve(socket);
    });
    socket.once("error", reject);
  });
}

async function firstAccepting(targets: readonly URL[]): Promise<net.Socket | null> {
  for (const target of targets) {
    try {
      return await connectTo(target);
    } catch {
      // Down: the next target.
    }
  }
  return null;
}

/** Listens on an ephemeral loopback port in front of `origins` (http://host:port). */
export async function startForwarder(origins: readonly string[]): Promise<Forwarder> {
  const targets = origins.map((origin) => new URL(origin));
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    open.add(client);
    client.pause();
    client.once("close", () => open.delete(client));
    client.on("error", () => client.destroy());
    void firstAccepting(targets).then((upstream) => {
      if (!upstream || client.destroyed) {
        upstream?.destroy();
        client.destroy();
        return;
      }
      open.add(upstream);
      upstream.once("close", () => {
        open.delete(upstream);
        client.destroy();
      });
      upstream.on("error", () => upstream.destroy());
      client.once("close", () => upstream.destroy());
      client.pipe(upstream);
      upstream.pipe(client);
      client.resume();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close() {
      for (const socket of open) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
