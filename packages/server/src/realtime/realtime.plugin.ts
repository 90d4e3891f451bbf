import type { Access } from "../access/access.ts";
import type { Scope } from "../access/scope.ts";
import { type AuthContext, GUEST } from "../auth/auth.types.ts";
import { findCollection, getCollection } from "../collections/registry.ts";
import { evaluatePlan, filterPlan, pinnedValue } from "../filter/index.ts";
import type { Platform } from "../records/platform.ts";
import type { ApiRecord, StoredRecord } from "../records/record.ts";
import { CallerCache } from "./realtime.callers.ts";
import { clusterIdPrefix, forwardToHolder } from "./realtime.cluster.ts";
import { type HubOptions, type RealtimeAccess, RealtimeHub } from "./realtime.hub.ts";
import { type Authenticate, registerRealtimeRoutes } from "./realtime.routes.ts";
import type { RecordView } from "./realtime.types.ts";

/** Realtime sees records exactly as the records API shows them to the same caller. */
export function realtimeAccess(access: Access, callers: CallerCache): RealtimeAccess<AuthContext> {
  const viewOf = (
    auth: AuthContext | null,
    name: string,
    record: ApiRecord,
    scope: Scope | null,
  ): RecordView | null => {
    const collection = findCollection(name);
    const fields = collection && access.fieldsShown(auth ?? GUEST, collection, record, scope);
    if (!collection || !fields) return null;
    return {
      shape: fields === "all" ? "" : fields.join(","),
      project: () => access.pick(collection, fields, record as StoredRecord),
    };
  };
  return {
    collectionName: (nameOrId) => findCollection(nameOrId)?.name ?? null,
    compileFilter(collection, filter) {
      // A FilterError leaves the request as a 400, as it does from the records API.
      const plan = filterPlan(filter, getCollection(collection));
      return {
        matches: (record) => evaluatePlan(plan, record),
        household: pinnedValue(plan, "household"),
      };
    },
    callerKey: (auth) => (auth?.kind === "user" ? `user:${auth.user.id}` : (auth?.kind ?? "guest")),
    // As of this change: a member who left stops receiving at once.
    view: (auth, collection, record) =>
      viewOf(auth, collection, record, auth?.kind === "user" ? callers.scope(auth.user.id) : null),
    // Per token key: a password change or a deleted account ends the streams opened with
    // an old token, and one on the new token lives.
    isCurrent: (auth) =>
      auth?.kind !== "user" || callers.tokenKey(auth.user.id) === auth.user.token_key,
  };
}

export function registerRealtime(
  platform: Platform,
  options: Partial<HubOptions> = {},
): RealtimeHub<AuthContext> {
  const callers = new CallerCache(platform.store);
  const hub = new RealtimeHub(realtimeAccess(platform.access, callers), {
    idPrefix: clusterIdPrefix(),
    onDrop: (clientId, reason) => {
      if (reason === "slow")
        platform.log.warn({ clientId }, "realtime client dropped: not reading");
    },
    ...options,
  });
  platform.changes.subscribe((change) => {
    callers.forget(change);
    hub.publish(change);
  });
  const authenticate: Authenticate<AuthContext> = async (request) => {
    const auth = await platform.authenticate(request);
    // A guest binds nothing to the stream, so signing in later may take it over.
    if (auth.kind !== "user") return auth.kind === "guest" ? null : auth;
    // A stream lives for hours: it keeps only what its checks read, not the whole account.
    const { id, created, updated, token_key } = auth.user;
    // Read now what its deliveries check, so the first change costs what the later ones do.
    callers.scope(id);
    callers.tokenKey(id);
    return { kind: "user" as const, user: { id, created, updated, token_key } };
  };
  registerRealtimeRoutes(
    platform.app,
    hub,
    authenticate,
    forwardToHolder(hub, authenticate) ?? undefined,
  );
  return hub;
}
