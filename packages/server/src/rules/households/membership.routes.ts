/*
 * Lets a signed-in user join a household by invite code and leave one again. Joining passes two
 * wrong-code limiters, then finds the household and creates or revives the membership in one
 * transaction; leaving hands the active membership to endMembership, which refuses while a balance
 * is open. Failed codes are counted only after the join transaction has returned.
 */
import { normalizeInviteCode } from "@vesmora/shared";
import { userOf } from "../../auth/auth.types.ts";
import { getCollection } from "../../collections/registry.ts";
import { ApiError } from "../../http/errors.ts";
import type { Platform } from "../../records/platform.ts";
import { toApiRecord } from "../../records/record.ts";
import { idIn } from "../../records/route-input.ts";
import { ActivityMessages } from "../activity/activity.messages.ts";
import { writeActivity } from "../activity/activity.writer.ts";
import { activeMembers, callerMembership, text } from "../members.lookup.ts";
import { nameOfUser } from "./households.rules.ts";
import { endMembership } from "./membership.end.ts";

const TEN_MINUTES = 10 * 60_000;

export function registerMembershipRoutes(platform: Platform): void {
  const wrongCodes = platform.limits.limiter({
    name: "invite:user",
    limit: 5,
    windowMs: TEN_MINUTES,
  });
  // Fresh accounts are cheap, so wrong codes are counted per address as well.
  const wrongCodesPerAddress = platform.limits.limiter({
    name: "invite:address",
    limit: 10,
    windowMs: TEN_MINUTES,
  });

  platform.route({
    method: "POST",
    path: "/api/vesmora/join",
    auth: "user",
    handler(ctx) {
      const user = userOf(ctx.auth);
      if (!user) throw new ApiError(401, "برای این کار باید وارد شوید.");
      // Checked before the code is looked up, so a blocked caller gets 429 even with a correct
      // code. Only failures are counted, further down.
      if (wrongCodes.blocked(user.id) || wrongCodesPerAddress.blocked(ctx.request.ip)) {
        throw new ApiError(429, "چند بار کد اشتباه وارد شد؛ چند دقیقه بعد دوباره تلاش کن.");
      }
      const code = normalizeInviteCode(typeof ctx.body.code === "string" ? ctx.body.code : "");
      const joined = ctx.transaction((tx) => {
        // An empty code, including a body value that is not a string, skips the query and ends as
        // a wrong code.
        const household = code
          ? tx.first("households", "invite_code = {:c}", { c: code })
          : undefined;
        if (!household) return null;
        // Searched whatever its status, so someone who left is found again. A member who is still
        // active keeps their role, causes no activity entry and gets the same answer as a
        // newcomer.
        let membership = tx.first("memberships", "household = {:h} && user = {:u}", {
          h: household.id,
          u: user.id,
        });
        if (membership?.status !== "active") {
          // Coming back re-activates the old membership, so past records still point at it,
          // but as a member: the admins of the household now decide who is admin.
          const fields = { display_name: nameOfUser(user), status: "active", role: "member" };
          membership = membership
            ? tx.update("memberships", membership.id, fields)
            : tx.create("memberships", { household: household.id, user: user.id, ...fields });
          writeActivity(tx, {
            household: household.id,
            actor: membership.id,
            type: "member_join",
            message: ActivityMessages.memberJoin(text(membership.display_name)),
          });
        }
        return {
          membership: toApiRecord(getCollection("memberships"), membership),
          household: { name: text(household.name) },
          members: activeMembers(tx, household.id).map((m) => text(m.display_name)),
        };
      });
      // Null means no household matched; both counters go up, so one bad code counts against the
      // user and the address alike.
      if (!joined) {
        wrongCodes.hit(user.id);
        wrongCodesPerAddress.hit(ctx.request.ip);
        throw new ApiError(400, "کد دعوت درست نیست.");
      }
      return joined;
    },
  });

  platform.route({
    method: "POST",
    path: "/api/vesmora/leave",
    auth: "user",
    handler(ctx) {
      const household = idIn(ctx.body, "household");
      ctx.transaction((tx) => {
        // Finds active memberships only, so leaving a second time answers 404.
        const membership = callerMembership(tx, ctx.auth, household);
        if (!membership) throw new ApiError(404, "پیدا نشد.");
        endMembership(tx, membership, platform.config.timezone);
      });
      return {};
    },
  });
}
