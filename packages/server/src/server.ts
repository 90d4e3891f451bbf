import Fastify, { type FastifyBaseLogger, type FastifyInstance } from "fastify";
import { loadTokenSecret } from "./auth/secret.ts";
import { TokenService } from "./auth/tokens.ts";
import type { Config } from "./config.ts";
import { registerDownloadRoutes } from "./downloads/downloads.routes.ts";
import { registerFiles } from "./files/files.plugin.ts";
import { registerAppRoutes } from "./http/app.routes.ts";
import { registerCors } from "./http/cors.ts";
import { installErrorHandlers } from "./http/errors.ts";
import { registerHealthRoutes } from "./http/health.routes.ts";
import { installInputChecks } from "./http/input-checks.ts";
import { createLogging } from "./http/logging.ts";
import { createJobRunner, type JobRunner } from "./jobs/jobs.runner.ts";
import { registerRealtime } from "./realtime/realtime.plugin.ts";
import { Platform } from "./records/platform.ts";
import { registerRecordsApi } from "./records/records.plugin.ts";
import { registerAccounts } from "./rules/accounts/accounts.module.ts";
import { registerActivityPush } from "./rules/activity/activity.push.ts";
import { registerBackupRoutes } from "./rules/backup/backup.routes.ts";
import { registerChores } from "./rules/chores/chores.module.ts";
import { registerExportRoutes } from "./rules/exports/exports.routes.ts";
import { registerHouseholds } from "./rules/households/households.module.ts";
import { registerMoney } from "./rules/money/money.module.ts";
import { registerReminderPush } from "./rules/reminders/reminders.push.ts";
import { registerShopping } from "./rules/shopping/shopping.module.ts";
import { openStorage } from "./storage/index.ts";

/** The source of "now" for every rule and job, so tests can move time. */
export type Clock = () => Date;

export interface ServerOptions {
  config: Config;
  clock?: Clock;
  /** Set false to keep tests quiet; the process entry point logs as JSON lines. */
  logger?: boolean;
}

export interface VesmoraServer {
  app: FastifyInstance;
  clock: Clock;
  /** Storage, hooks, change feed, access and tokens: what rules, realtime and files use. */
  platform: Platform;
  /** Scheduled household jobs; `jobs.runDue()` runs what is due at the clock's instant. */
  jobs: JobRunner;
  /** Starts listening, then catches up on missed jobs; answers the origin bound (port 0 too). */
  listen(): Promise<string>;
  /** Stops taking requests, lets running ones finish, then closes the database. */
  close(): Promise<void>;
}

export async function createServer(options: ServerOptions): Promise<VesmoraServer> {
  const { config } = options;
  const clock = options.clock ?? (() => new Date());
  const storage = openStorage(config);
  const logging = options.logger !== false ? createLogging(config.logLevel) : null;
  const app = Fastify({
    ...(logging
      ? {
          loggerInstance: logging.logger,
          logController: logging.requests,
          // No child logger per request: lines name their request themselves (reqId).
          childLoggerFactory: (logger: FastifyBaseLogger) => logger,
        }
      : { logger: false }),
    bodyLimit: 6 * 1024 * 1024,
    return503OnClosing: true,
  });
  installErrorHandlers(app);
  installInputChecks(app);
  registerCors(app, config.corsOrigins);
  const { store } = storage;
  const tokens = new TokenService(
    loadTokenSecret(config.dataDir, config.tokenSecret),
    store,
    clock,
  );
  const platform = new Platform({
    config,
    clock,
    store,
    tokens,
    app,
    betweenSlices: storage.betweenSlices,
    changeLog: storage.changeLog,
  });
  await registerRecordsApi(platform);
  // Household rules, realtime and files plug in here, one line each: fn(platform).
  registerRealtime(platform);
  registerFiles(platform);

  const jobs = createJobRunner({
    db: store.sql,
    clock,
    timezone: config.timezone,
    logger: app.log,
  });
  registerChores(platform, jobs);
  registerAccounts(platform);
  registerHouseholds(platform);
  registerMoney(platform, jobs);
  registerExportRoutes(platform);
  registerBackupRoutes(platform);
  registerShopping(platform, jobs);
  const push = registerActivityPush(platform);
  registerReminderPush(platform, jobs, push);
  registerHealthRoutes(app);
  await registerDownloadRoutes(app, config.dataDir);
  await registerAppRoutes(app, config.appDir);

  let closed = false;
  return {
    app,
    clock,
    platform,
    jobs,
    async listen() {
      await app.listen({ port: config.port, host: config.host });
      // Periods missed while the server was down are caught up behind the open port: the
      // jobs yield between households, so requests are answered meanwhile.
      await jobs.start();
      const address = app.server.address();
      if (address === null || typeof address === "string") return String(address);
      const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
      return `http://${host === "0.0.0.0" || host === "[::]" ? "127.0.0.1" : host}:${address.port}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      jobs.stop();
      await platform.close();
      await app.close();
      await storage.close();
      // The last requests' lines reach the log before the process may exit.
      await logging?.drain();
    },
  };
}
