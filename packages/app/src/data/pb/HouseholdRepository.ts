/*
 * Turns household and membership records into plain typed objects and offers the calls to list,
 * create, rename, join and leave. The converters are plain functions that fill gaps with defaults,
 * so they serve backend answers and cached records alike. Only the two membership lists use the
 * offline layer; the other calls need the backend and reject when it cannot be reached. Joining
 * and leaving go through custom endpoints instead of collection writes.
 */
import { normalizeInviteCode } from "@vesmora/shared";
import type { RecordModel } from "pocketbase";
import { isJsonObject } from "../../domain/models/json.ts";
import type { OfflineSupport } from "../cache/OfflineSupport.ts";
import type { BackendClient } from "./backendClient.ts";

export type MemberRole = "admin" | "member";

export interface Household {
  id: string;
  name: string;
  inviteCode: string;
}

export interface Membership {
  id: string;
  householdId: string;
  userId: string;
  displayName: string;
  role: MemberRole;
}

export interface JoinResult {
  membership: Membership;
  name: string;
  memberNames: string[];
  memberCount: number;
}

/**
 * Null and missing values become "", and other non-strings are converted, so 42 becomes "42". The
 * converters therefore never put undefined into a string field.
 */
function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === "string" ? value : value == null ? "" : String(value);
}

export function householdFromRecord(record: Record<string, unknown>): Household {
  return {
    id: text(record, "id"),
    name: text(record, "name"),
    inviteCode: text(record, "invite_code"),
  };
}

/**
 * Anything but the exact string "admin" gives the role "member", so an absent or unknown role
 * never grants admin standing in the app.
 */
export function membershipFromRecord(record: Record<string, unknown>): Membership {
  return {
    id: text(record, "id"),
    householdId: text(record, "household"),
    userId: text(record, "user"),
    displayName: text(record, "display_name"),
    role: record.role === "admin" ? "admin" : "member",
  };
}

/**
 * Only the membership is required, since a join without one has no usable result. A missing
 * household name becomes "", and a missing member list becomes an empty one.
 */
export function joinResultFromAnswer(answer: unknown): JoinResult {
  const body = isJsonObject(answer) ? answer : {};
  if (!isJsonObject(body.membership)) throw new TypeError("the join answer carries no membership");
  const household = body.household;
  const name = isJsonObject(household) && typeof household.name === "string" ? household.name : "";
  const memberNames = Array.isArray(body.members)
    ? body.members.filter((m): m is string => typeof m === "string")
    : [];
  // The count is taken after filtering, so members of ["x", 3, "y"] give two names and a count of
  // 2.
  return {
    membership: membershipFromRecord(body.membership),
    name,
    memberNames,
    memberCount: memberNames.length,
  };
}

/**
 * Households and memberships, read from the backend. The user's own memberships and the
 * current household's members also come from the offline cache when the backend cannot be
 * reached: without the first the app could not choose a household, and without the second
 * no name would show and no expense could be split while offline.
 */
export class HouseholdRepository {
  private readonly pb: BackendClient;
  private readonly offline: OfflineSupport | undefined;

  constructor(pb: BackendClient, offline?: OfflineSupport) {
    this.pb = pb;
    this.offline = offline;
  }

  async myMemberships(userId: string): Promise<Membership[]> {
    const filter = this.pb.filter('user = {:user} && status = "active"', { user: userId });
    const fetch = () => this.pb.collection("memberships").getFullList<RecordModel>({ filter });
    if (this.offline) {
      // This list belongs to a user and may span households, so its key is built from the user id;
      // the `user:` prefix keeps it distinct from a bare household id.
      return this.offline.readList("memberships", `user:${userId}`, fetch, membershipFromRecord);
    }
    return (await fetch()).map(membershipFromRecord);
  }

  async membersOf(householdId: string): Promise<Membership[]> {
    const filter = this.pb.filter('household = {:h} && status = "active"', { h: householdId });
    const fetch = () =>
      this.pb.collection("memberships").getFullList<RecordModel>({ filter, sort: "created" });
    // Cached apart from the user's own memberships: the cache holds a record once per
    // collection, and the user's membership is in both lists.
    if (this.offline) {
      return this.offline.readList("household_members", householdId, fetch, membershipFromRecord);
    }
    return (await fetch()).map(membershipFromRecord);
  }

  async byId(id: string): Promise<Household> {
    return householdFromRecord(await this.pb.collection("households").getOne(id));
  }

  async create(name: string): Promise<Household> {
    // With nobody signed in the owner is sent as null, and the backend decides whether to accept
    // that.
    const owner = this.pb.authStore.record?.id ?? null;
    return householdFromRecord(await this.pb.collection("households").create({ name, owner }));
  }

  async rename(id: string, name: string): Promise<Household> {
    return householdFromRecord(
      await this.pb.collection("households").update(id, { name: name.trim() }),
    );
  }

  async join(code: string): Promise<JoinResult> {
    // The answer is kept as `unknown` so that nothing reads it before `joinResultFromAnswer` has
    // checked its shape. The code is normalised first, so the backend receives one spelling of it.
    const answer: unknown = await this.pb.send("/api/vesmora/join", {
      method: "POST",
      body: { code: normalizeInviteCode(code) },
    });
    return joinResultFromAnswer(answer);
  }

  async leave(householdId: string): Promise<void> {
    await this.pb.send("/api/vesmora/leave", { method: "POST", body: { household: householdId } });
  }
}
