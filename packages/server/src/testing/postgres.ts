// A throwaway PostgreSQL cluster for the tests: started once per test run (vitest's global
// set-up) in a temp dir on an ephemeral loopback port, one fresh database per test file,
// stopped and removed at the end.
import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";
import { inject } from "vitest";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

const SUPERUSER = "vesmora";

/** Where initdb lives: on PATH (source installs), else Debian's versioned directory. */
export function postgresBinDir(): string | null {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (dir !== "" && existsSync(path.join(dir, "initdb"))) return dir;
  }
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(root, versions[0], "bin") : null;
}

/** initdb and postgres refuse root: as root, the cluster belongs to an unprivileged account. */
function clusterUser(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ["postgres", "nobody"]) {
    const found = spawnSync("id", ["-u", name], { encoding: "utf8" });
    if (found.status !== 0) continue;
    const gid = spawnSync("id", ["-g", name], { encoding: "utf8" });
    return { name, uid: Number(found.stdout.trim()), gid: Number(gid.stdout.trim()) };
  }
  throw new Error("running as root, and neither a postgres nor a nobody account exists");
}

function run(
  user: ReturnType<typeof clusterUser>,
  command: string,
  args: string[],
  cwd: string,
): void {
  const [file, argv] = user
    ? ["runuser", ["-u", user.name, "--", command, ...args]]
    : [command, args];
  execFileSync(file, argv, { cwd, stdio: "pipe" });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });
}

export interface PostgresCluster {
  /** Connection URL of the cluster's superuser to its `postgres` database. */
  url: string;
  stop(): void;
}

/** Makes and starts a cluster; a port taken meanwhile by someone else is retried. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  if (!bin)
    throw new Error(
      "PostgreSQL is not installed: initdb was found neither on PATH nor in /usr/lib/postgresql",
    );
  const user = clusterUser();
  const dir = mkdtempSync(path.join(tmpdir(), "vesmora-pg-"));
  if (user) chownSync(dir, user.uid, user.gid);
  const data = path.join(dir, "data");
  const log = path.join(dir, "server.log");
  const pgCtl = path.join(bin, "pg_ctl");
  try {
    run(
      user,
      path.join(bin, "initdb"),
      ["-D", data, "-U", SUPERUSER, "-A", "trust", "-E", "UTF8", "--no-locale", "--no-sync"],
      dir,
    );
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      // Durability is worthless for a cluster thrown away after the run.
      const options = `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
      try {
        run(user, pgCtl, ["-D", data, "-l", log, "-o", options, "-w", "-t", "60", "start"], dir);
        return {
          url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`,
          stop() {
            try {
              run(user, pgCtl, ["-D", data, "-m", "immediate", "-w", "stop"], dir);
            } finally {
              rmSync(dir, { recursive: true, force: true });
            }
          },
        };
      } catch (error) {
        if (attempt >= 3) {
          const tail = existsSync(log) ? readFileSync(log, "utf8").slice(-2000) : "";
          throw new Error(`PostgreSQL did not start: ${String(error)}\n${tail}`);
        }
      }
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** vitest global set-up: one cluster for the whole run, its URL handed to every test file. */
export default async function setup(project: {
  provide(key: "postgresUrl", value: string): void;
}): Promise<() => void> {
  const cluster = await startPostgresCluster();
  project.provide("postgresUrl", cluster.url);
  return () => cluster.stop();
}

export interface TestDatabase {
  url: string;
  pool: pg.Pool;
  /** Closes the pool and drops the database. */
  drop(): Promise<void>;
}

/** A fresh, empty database on the run's cluster, for one test file. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const admin = inject("postgresUrl");
  const name = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE "${name}"`);
  } finally {
    await client.end();
  }
  const url = admin.replace(/\/postgres$/, `/${name}`);
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  return {
    url,
    pool,
    async drop() {
      await pool.end();
      const closer = new pg.Client({ connectionString: admin });
      await closer.connect();
      try {
        await closer.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      } finally {
        await closer.end();
      }
    },
  };
}
