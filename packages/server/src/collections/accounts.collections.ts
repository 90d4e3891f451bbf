/*
 * Builds the schema entries for accounts and what hangs on them as plain constants, with no logic
 * at run time. A household and a user meet in a membership, and fields made with member()
 * elsewhere point at that membership's id, not at the user's. Entries using householdField or
 * ownerField are deleted with their household or user. Authentication reads the users entry
 * directly, so its id and key field matter beyond storage.
 */
import { TextBounds } from "@vesmora/shared";
import type { CollectionDef } from "./collection.types.ts";
import {
  bool,
  date,
  file,
  householdField,
  member,
  num,
  ownerField,
  relation,
  text,
} from "./fields.ts";

/**
 * Tokens carry this id as `collectionId`, and verification refuses a token with another one, so
 * changing it ends every token already issued.
 */
export const users: CollectionDef = {
  id: "_pb_users_auth_",
  name: "users",
  type: "auth",
  fields: [
    text("email", { unique: true }),
    bool("emailVisibility"),
    bool("verified"),
    text("name", { maxLength: TextBounds.name }),
    text("phone", { unique: true }),
    file("avatar"),
    text("password_hash", { hidden: true }),
    // Changing it ends every token signed before.
    text("token_key", { hidden: true }),
  ],
};

export const households: CollectionDef = {
  id: "pbc_households01",
  name: "households",
  type: "base",
  fields: [
    text("name", { required: true, maxLength: TextBounds.name }),
    text("invite_code", { unique: true }),
    relation("owner", "users"),
  ],
};

/**
 * Unlike ownerField, `user` here is required but has no cascadeDelete.
 */
export const memberships: CollectionDef = {
  id: "pbc_memberships1",
  name: "memberships",
  type: "base",
  fields: [
    householdField(),
    relation("user", "users", { required: true }),
    text("display_name", { maxLength: TextBounds.name }),
    text("role"),
    text("status"),
  ],
  indexes: [
    ["user", "status"],
    ["household", "status"],
  ],
};

/**
 * map also passes an index, which num ignores; text would take it as its `extra` argument.
 */
export const userScores: CollectionDef = {
  id: "pbc_userscores01",
  name: "user_scores",
  type: "base",
  fields: [
    ownerField(),
    text("display_name"),
    text("avatar"),
    ...[
      "score",
      "reliability",
      "quality",
      "participation",
      "assigned_total",
      "missed_total",
      "done_points_total",
      "trips_total",
      "volunteered_total",
      "ratings_count",
      "ratings_avg",
      "months_active",
      "households_count",
      "trait_cleaning",
      "trait_cooking",
      "trait_shopping",
      "expense_band_min",
      "expense_band_max",
    ].map(num),
    bool("has_enough_data"),
    bool("is_public"),
  ],
  indexes: [["user"]],
};

/**
 * Each name becomes a bool field of notificationPrefs, so adding or renaming one changes that
 * collection's columns.
 */
export const NOTIFICATION_CATEGORIES = [
  "expenses",
  "settlements",
  "chores_mine",
  "chores_others",
  "shopping",
  "monthly_close",
  "chores_proposals",
  "chores_requests",
] as const;

export const notificationPrefs: CollectionDef = {
  id: "pbc_notifyprefs1",
  name: "notification_prefs",
  type: "base",
  fields: [ownerField(), ...NOTIFICATION_CATEGORIES.map(bool)],
  indexes: [["user"]],
};

export const deviceTokens: CollectionDef = {
  id: "pbc_devicetokens",
  name: "device_tokens",
  type: "base",
  fields: [
    ownerField(),
    text("platform"),
    text("provider"),
    text("token", { maxLength: 4096 }),
    date("last_seen"),
  ],
  indexes: [["user"]],
};

export const activityEvents: CollectionDef = {
  id: "pbc_activityevts",
  name: "activity_events",
  type: "base",
  fields: [
    householdField(),
    member("actor"),
    text("type"),
    text("message"),
    { name: "data", type: "json" },
  ],
};
