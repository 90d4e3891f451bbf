// A throwaway PostgreSQL cluster in a temp dir on an ephemeral loopback port, for the tests
// (one per run, see postgres.ts) and the benchmarks.
import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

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

/** runuser lives in sbin, which a CI job's PATH may leave out. */
function runuserPath(): string {
  const found = ["/usr/sbin/runuser", "/sbin/runuser", "/usr/bin/runuser"].find(existsSync);
  return found ?? "runuser";
}

/** The command as it runs: through runuser when the cluster's account is not ours. */
function commandLine(
  user: ReturnType<typeof clusterUser>,
  command: string,
  args: string[],
): string[] {
  return user ? [runuserPath(), "-u", user.name, "--", command, ...args] : [command, ...args];
}

function run(
  user: ReturnType<typeof clusterUser>,
  command: string,
  args: string[],
  cwd: string,
): void {
  const [file, ...argv] = commandLine(user, command, args) as [string, ...string[]];
  execFileSync(file, argv, { cwd, stdio: "pipe" });
}

/**
 * Stops the cluster and removes its folder once this process is gone, however it ended: a
 * test run killed before its teardown would otherwise leave a server running.
 */
function watchOwner(dir: string, stop: string[]): ChildProcess {
  const script =
    'owner=$1; dir=$2; shift 2; while kill -0 "$owner" 2>/dev/null; do sleep 1; done; "$@" >/dev/null 2>&1; rm -rf "$dir"';
  const watcher = spawn("sh", ["-c", script, "watch", String(process.pid), dir, ...stop], {
    detached: true,
    stdio: "ignore",
  });
  watcher.unref();
  return watcher;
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

/**
 * Makes and starts a cluster; a port taken meanwhile by someone else is retried. `durable`
 * keeps PostgreSQL's own defaults (every commit flushed), as a deployment runs it; without
 * it nothing is flushed, which is all a cluster thrown away after the tests needs.
 */
export async function startPostgresCluster(
  options: { durable?: boolean } = {},
): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  if (!bin)
    throw new Error(
      "PostgreSQL is not installed: initdb was found neither on PATH nor in /usr/lib/postgresql",
    );
  const user = clusterUser();
  // As root, a TMPDIR under root's home could be closed to the cluster's account; /tmp is not.
  const dir = mkdtempSync(path.join(user ? "/tmp" : tmpdir(), "vesmora-pg-"));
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
      const flags = `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c max_connections=200`;
      const unflushed = " -c fsync=off -c synchronous_commit=off -c full_page_writes=off";
      const serverOptions = options.durable ? flags : flags + unflushed;
      try {
        run(
          user,
          pgCtl,
          ["-D", data, "-l", log, "-o", serverOptions, "-w", "-t", "60", "start"],
          dir,
        );
        const stopArgs = ["-D", data, "-m", "immediate", "-w", "stop"];
        const watcher = watchOwner(dir, commandLine(user, pgCtl, stopArgs));
        return {
          url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`,
          stop() {
            watcher.kill();
            try {
              run(user, pgCtl, stopArgs, dir);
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
