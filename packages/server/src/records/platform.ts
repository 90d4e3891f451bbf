import { setImmediate as nextTurn } from "node:timers/promises";
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Access } from "../access/access.ts";
import { type AuthContext, GUEST } from "../auth/auth.types.ts";
import { RateLimits } from "../auth/rate-limit.ts";
import type { TokenService } from "../auth/tokens.ts";
import type { Config } from "../config.ts";
import { ApiError } from "../http/errors.ts";
import { openRateLimitStore } from "../storage/rate-limits.store.ts";
import type { RecordStore } from "../storage/records.store.ts";
import { ChangeFeed, type ChangeLogFeed } from "./changes.ts";
import { CommitGroup } from "./commit-group.ts";
import type { FileStorage } from "./file-storage.types.ts";
import { HookRegistry } from "./hooks.ts";
import type { Tx } from "./tx.types.ts";
import { WriteSession } from "./write-session.ts";

export type Clock = () => Date;

export interface RouteContext {
  auth: AuthContext;
  body: Readonly<Record<string, unknown>>;
  query: Readonly<Record<string, unknown>>;
  params: Readonly<Record<string, string>>;
  request: FastifyRequest;
  reply: FastifyReply;
  /** Runs `work` in one write transaction as the caller; changes reach realtime after commit. */
  transaction<T>(work: (tx: Tx) => T): T;
}

export interface CustomRoute {
  method: "GET" | "POST" | "PATCH" | "DELETE";
  /** Under /api/vesmora/, Fastify syntax for parameters ("/api/vesmora/chores/:id/claim"). */
  path: string;
  /** "user": 401 without a valid token. */
  auth: "user" | "optional";
  handler(ctx: RouteContext): unknown | Promise<unknown>;
}

/**
 * Everything the rules, realtime and files code builds on: storage, hooks, the change
 * feed, access checks, token checks, the clock and custom routes.
 */
export class Platform {
  readonly config: Config;
  readonly clock: Clock;
  readonly store: RecordStore;
  readonly hooks = new HookRegistry();
  readonly changes: ChangeFeed;
  readonly access: Access;
  readonly tokens: TokenService;
  /** Rate limits counted in the database: `platform.limits.limiter({name, limit, windowMs})`. */
  readonly limits: RateLimits;
  readonly app: FastifyInstance;
  readonly log: FastifyBaseLogger;
  private readonly group: CommitGroup;
  /** The changes of every process on a shared database; null when this one is alone. */
  private readonly changeLog: ChangeLogFeed | null;
  private fileStorage: FileStorage | null = null;
  private readonly closers: (() => void | Promise<void>)[] = [];
  private readonly logRestart: () => Promise<void>;

  constructor(options: {
    config: Config;
    clock: Clock;
    store: RecordStore;
    tokens: TokenService;
    app: FastifyInstance;
    /** What long writers wait on between slices so the database's log can start over. */
    betweenSlices?: () => Promise<void>;
    changeLog?: ChangeLogFeed | null;
  }) {
    this.config = options.config;
    this.clock = options.clock;
    this.store = options.store;
    this.tokens = options.tokens;
    this.app = options.app;
    this.logRestart = options.betweenSlices ?? (() => Promise.resolve());
    this.log = options.app.log;
    this.access = new Access(this.store);
    const changeLog = options.changeLog ?? null;
    this.changeLog = changeLog;
    this.group = new CommitGroup(this.store, {
      beforeCommit: changeLog ? (changes) => changeLog.append(changes) : undefined,
    });
    const limitStore = openRateLimitStore(this.store.sql, (error) =>
      this.log.error({ err: error }, "rate limit events not written"),
    );
    this.limits = new RateLimits(limitStore, this.clock);
    // Registered first, so it runs last: after every other closer, before the database closes.
    this.onClose(() => this.limits.flush());
    this.changes = new ChangeFeed((error) =>
      this.log.error({ err: error }, "change listener failed"),
    );
    if (changeLog) {
      // Commit hooks (push, activity) stay with the process that made the change.
      const stop = changeLog.follow(
        async (changes) => {
          // What a delivery reads must be committed: wait out a group open in this turn.
          await this.committed().catch(() => {});
          for (const change of changes) this.changes.emit(change);
        },
        (error) => this.log.warn({ err: error }, "change log not read"),
      );
      this.onClose(stop);
    }
  }

  /**
   * One write transaction as `auth` (SYSTEM for jobs). The work is synchronous; when it
   * returns, the transaction commits, then every change is announced and commit hooks run.
   */
  write<T>(auth: AuthContext, work: (tx: WriteSession) => T): T {
    if (this.group.busy || (this.store.inTransaction && !this.store.groupOpen)) {
      throw new Error("a write is already open: use its tx");
    }
    // Writes commit in the order they ran: the group's writes came first.
    this.group.commit();
    const session = new WriteSession(this.store, this.hooks, auth, this.clock());
    const result = this.store.transaction(() => {
      const answer = work(session);
      this.changeLog?.append(session.changes);
      return answer;
    });
    this.publish(session);
    return result;
  }

  /**
   * The same write, run at once but committed together with the other writes of this
   * turn of the event loop (see CommitGroup); answers once that commit holds it. For
   * requests, where many small writes arrive together.
   */
  writeGrouped<T>(auth: AuthContext, work: (tx: WriteSession) => T): Promise<T> {
    const session = new WriteSession(this.store, this.hooks, auth, this.clock());
    return this.group.run(
      () => work(session),
      () => this.publish(session),
      session.changes,
    );
  }

  /**
   * Settles once what the caller has read is committed: a read made while a group of
   * writes waits for its commit may have seen them, so it is answered only after that
   * commit, and fails with it.
   */
  committed(): Promise<void> {
    return this.group.settled();
  }

  /**
   * Awaited by a job between two slices of its writes: a turn of the event loop for
   * requests, then whatever the database asks of a writer that writes this much.
   */
  async betweenSlices(): Promise<void> {
    await nextTurn();
    await this.logRestart();
  }

  /**
   * Reads without opening a write transaction (cheaper than `write` when nothing is
   * written, e.g. after commit). Writes through this tx are refused.
   */
  read<T>(auth: AuthContext, work: (tx: Tx) => T): T {
    const session = new WriteSession(this.store, this.hooks, auth, this.clock(), {
      readOnly: true,
    });
    const result = work(session);
    if (result instanceof Promise) throw new Error("a read's work must be synchronous");
    return result;
  }

  private publish(session: WriteSession): void {
    for (const change of session.changes) {
      this.changes.emit(change);
      for (const hook of this.hooks.commitHooks(change.collection)) this.detach(() => hook(change));
    }
    for (const task of session.tasks) this.detach(task);
  }

  /** Runs follow-up work without holding up the answer; its failure is logged. */
  private detach(task: () => void | Promise<void>): void {
    void Promise.resolve()
      .then(task)
      .catch((error: unknown) => this.log.error({ err: error }, "after-commit task failed"));
  }

  /** The caller of a request: guest without a token, 401 for a token that is not valid. */
  async authenticate(request: Pick<FastifyRequest, "headers">): Promise<AuthContext> {
    const header = request.headers.authorization;
    if (!header) return GUEST;
    const token = header.startsWith("Bearer ") ? header.slice(7) : header;
    const user = await this.tokens.verify(token.trim());
    if (!user) throw new ApiError(401, "نشست شما معتبر نیست؛ دوباره وارد شوید.");
    return { kind: "user", user };
  }

  /** Verifies a bare token (realtime's POST carries it like any request). */
  async verifyToken(token: string): Promise<AuthContext | null> {
    const user = await this.tokens.verify(token);
    return user ? { kind: "user", user } : null;
  }

  setFileStorage(storage: FileStorage): void {
    this.fileStorage = storage;
  }

  get files(): FileStorage | null {
    return this.fileStorage;
  }

  /** Registers a JSON route under /api/vesmora/. */
  route(route: CustomRoute): void {
    if (!route.path.startsWith("/api/vesmora/"))
      throw new Error(`route outside /api/vesmora/: ${route.path}`);
    this.app.route({
      method: route.method,
      url: route.path,
      handler: async (request, reply) => {
        const auth = await this.authenticate(request);
        if (route.auth === "user" && auth.kind !== "user") {
          throw new ApiError(401, "برای این کار باید وارد شوید.");
        }
        const body = request.body;
        const answer = await route.handler({
          auth,
          body:
            body && typeof body === "object" && !Array.isArray(body)
              ? (body as Record<string, unknown>)
              : {},
          query: (request.query ?? {}) as Record<string, unknown>,
          params: (request.params ?? {}) as Record<string, string>,
          request,
          reply,
          transaction: (work) => this.write(auth, work),
        });
        await this.committed();
        return answer;
      },
    });
  }

  /** Work to run when the server stops (timers of jobs, open streams). */
  onClose(closer: () => void | Promise<void>): void {
    this.closers.push(closer);
  }

  async close(): Promise<void> {
    for (const closer of this.closers.reverse()) await closer();
    this.group.commit();
  }
}
