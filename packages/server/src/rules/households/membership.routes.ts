import { Dates } from "@vesmora/shared";
import { userOf } from "../../auth/auth.types.ts";
import { RateLimiter } from "../../auth/rate-limit.ts";
import { getCollection } from "../../collections/registry.ts";
import { ApiError, errorBody } from "../../http/errors.ts";
import type { Platform } from "../../records/platform.ts";
import { toApiRecord } from "../../records/record.ts";
import { idIn } from "../../records/route-input.ts";
import { ActivityMessages } from "../activity/activity.messages.ts";
import { writeActivity } from "../activity/activity.writer.ts";
import { handOnTurnsOfLeavingMember } from "../chores/turns.leave.ts";
import { activeMembers, callerMembership, num, text } from "../members.lookup.ts";
import { recomputeBalances } from "../money/balances.rules.ts";
import { nameOfUser } from "./households.rules.ts";

const TEN_MINUTES = 10 * 60_000;

export function registerMembershipRoutes(platform: Platform): void {
  const wrongCodes = new RateLimiter({ limit: 5, windowMs: TEN_MINUTES, clock: platform.clock });
  // Fresh accounts are cheap, so wrong codes are counted per address as well.
  const wrongCodesPerAddress = new RateLimiter({
    limit: 10,
    windowMs: TEN_MINUTES,
    clock: platform.clock,
  });

  platform.route({
    method: "POST",
    path: "/api/vesmora/join",
    auth: "user",
    handler(ctx) {
      const user = userOf(ctx.auth);
      if (!user) throw new ApiError(401, "برای این کار باید وارد شوید.");
      if (wrongCodes.blocked(user.id) || wrongCodesPerAddress.blocked(ctx.request.ip)) {
        throw new ApiError(429, "چند بار کد اشتباه وارد شد؛ چند دقیقه بعد دوباره تلاش کن.");
      }
      const code = (typeof ctx.body.code === "string" ? ctx.body.code : "").trim().toUpperCase();
      const joined = ctx.transaction((tx) => {
        const household = code
          ? tx.first("households", "invite_code = {:c}", { c: code })
          : undefined;
        if (!household) return null;
        let membership = tx.first("memberships", "household = {:h} && user = {:u}", {
          h: household.id,
          u: user.id,
        });
        if (membership?.status !== "active") {
          const fields = { display_name: nameOfUser(user), status: "active" };
          // Coming back re-activates the old membership, so past records still point at it.
          membership = membership
            ? tx.update("memberships", membership.id, fields)
            : tx.create("memberships", {
                household: household.id,
                user: user.id,
                role: "member",
                ...fields,
              });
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
      const outcome = ctx.transaction((tx) => {
        const membership = callerMembership(tx, ctx.auth, household);
        if (!membership) throw new ApiError(404, "پیدا نشد.");
        const balance = recomputeBalances(tx, household).get(membership.id) ?? 0;
        if (balance !== 0) return { refused: balance };
        tx.update("memberships", membership.id, { status: "left" });
        const rest = activeMembers(tx, household);
        // The last admin leaving hands the role to the longest-standing member, so the
        // household can still be renamed.
        if (
          membership.role === "admin" &&
          rest.length > 0 &&
          !rest.some((m) => m.role === "admin")
        ) {
          tx.update("memberships", rest[0]?.id ?? "", { role: "admin" });
        }
        const today = Dates.dayInZone(tx.now, platform.config.timezone);
        handOnTurnsOfLeavingMember(tx, household, membership.id, today);
        writeActivity(tx, {
          household,
          actor: membership.id,
          type: "member_leave",
          message: ActivityMessages.memberLeave(text(membership.display_name)),
        });
        return { refused: 0 };
      });
      if (outcome.refused !== 0) {
        // The app reads the open balance from data.balance to say what is left to settle.
        const body = errorBody(400, "تا حسابت با خانه صاف نشده نمی‌توانی بروی.");
        return ctx.reply.status(400).send({ ...body, data: { balance: num(outcome.refused) } });
      }
      return {};
    },
  });
}
