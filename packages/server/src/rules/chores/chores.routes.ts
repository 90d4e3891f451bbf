/*
 * Registers the HTTP endpoints for turns and proposals. Two factories hold what the endpoints
 * share: the turn factory reads an occurrence id and at most one flag, the proposal factory passes
 * on the body and the household day. Either way the work and the building of the answer happen
 * inside the same transaction, so the reply shows the state that work left behind. The rules
 * themselves live in the functions handed in.
 */
import { getCollection } from "../../collections/registry.ts";
import type { CustomRoute, Platform, RouteContext } from "../../records/platform.ts";
import { type StoredRecord, toApiRecord } from "../../records/record.ts";
import { idIn } from "../../records/route-input.ts";
import type { Tx } from "../../records/tx.types.ts";
import { ruleDayOf } from "./chores.days.ts";
import { notFound } from "./chores.repository.ts";
import { approve, type ProposeAnswer, propose, reject, withdraw } from "./proposals.service.ts";
import {
  acceptHelp,
  claimTurn,
  offerTurn,
  respondOffer,
  setHelpWanted,
  type TurnAnswer,
} from "./turns.handlers.ts";

/** The chore routes: each parses its body, runs one transaction, and answers JSON. */

function api(collection: string, record: StoredRecord) {
  return toApiRecord(getCollection(collection), record);
}

function turnRoute(
  path: string,
  work: (tx: Tx, id: string, flag: boolean) => TurnAnswer,
  /** The body's one flag ("swap", "wanted", "accept"), read as true only when exactly true. */
  flagKey?: string,
): CustomRoute {
  return {
    method: "POST",
    path: `/api/vesmora/chores/${path}`,
    auth: "user",
    handler(ctx: RouteContext) {
      const id = idIn(ctx.body, "occurrence");
      return ctx.transaction((tx) => {
        // Without a `flagKey` the flag is false, and so is a missing value or the string "true"; a
        // respond-offer body lacking `accept` therefore reaches its handler as false.
        const answer = work(tx, id, flagKey !== undefined && ctx.body[flagKey] === true);
        // The handler's answer holds the parsed record, while the API conversion takes a stored
        // one, so the row is read again after the change.
        const stored = tx.get("chore_occurrences", answer.occurrence.id);
        if (!stored) throw notFound();
        // `swapped` is left out of the JSON entirely when the handler doesn't report it, rather
        // than sent as null.
        return {
          occurrence: api("chore_occurrences", stored),
          ...(answer.swapped === undefined ? {} : { swapped: answer.swapped }),
        };
      });
    },
  };
}

function proposalRoute(
  path: string,
  work: (tx: Tx, body: RouteContext["body"], today: Date) => ProposeAnswer,
  zone: string,
): CustomRoute {
  return {
    method: "POST",
    path: `/api/vesmora/${path}`,
    auth: "user",
    handler(ctx: RouteContext) {
      return ctx.transaction((tx) => {
        // The day comes from the transaction's clock in the configured timezone, so every check
        // within one request sees the same day.
        const answer = work(tx, ctx.body, ruleDayOf(tx.now, zone));
        return {
          applied: answer.applied,
          proposal: api("chore_proposals", answer.proposal),
          ...(answer.chore ? { chore: api("chores", answer.chore) } : {}),
        };
      });
    },
  };
}

export function registerChoreRoutes(platform: Platform): void {
  const zone = platform.config.timezone;
  // The arrows for claim, reject and withdraw drop the flag or day argument those functions aren't
  // given.
  const routes = [
    turnRoute("claim", (tx, id) => claimTurn(tx, id)),
    turnRoute("offer", offerTurn, "swap"),
    turnRoute("accept-help", acceptHelp, "swap"),
    turnRoute("help", setHelpWanted, "wanted"),
    turnRoute("respond-offer", respondOffer, "accept"),
    proposalRoute("chores/propose", propose, zone),
    proposalRoute("proposals/approve", approve, zone),
    proposalRoute("proposals/reject", (tx, body) => reject(tx, body), zone),
    proposalRoute("proposals/withdraw", (tx, body) => withdraw(tx, body), zone),
  ];
  for (const route of routes) platform.route(route);
}
