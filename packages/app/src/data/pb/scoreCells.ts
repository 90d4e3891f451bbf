/*
 * Provides the score repository and the async cells that read scores and ratings through it: one
 * user's score, the scores of the household's members, and the ratings given by the current
 * member. Each cell reads the data version first, so a new version makes it load again.
 */
import { atom } from "jotai";
import { atomFamily } from "jotai/utils";
import {
  asyncCell,
  currentHouseholdIdProvider,
  dataVersionProvider,
  householdMembersProvider,
  myMembershipProvider,
  pbProvider,
} from "../../app/providers/index.ts";
import type { UserScore } from "../../domain/models/userScore.ts";
import { choreRepositoryProvider } from "./choreCells.ts";
import { ScoreRepository } from "./ScoreRepository.ts";

export const scoreRepositoryProvider = atom((get) => new ScoreRepository(get(pbProvider)));

export const userScoreProvider = atomFamily((userId: string) =>
  asyncCell(async (get) => {
    get(dataVersionProvider);
    return get(scoreRepositoryProvider).ofUser(userId);
  }),
);

/** The household members' scores by user id. */
export const memberScoresProvider = asyncCell(async (get): Promise<Map<string, UserScore>> => {
  get(dataVersionProvider);
  const members = get(householdMembersProvider).value ?? [];
  // Covers both a member list without a value yet and an empty one; neither sends a request for
  // scores.
  if (members.length === 0) return new Map();
  return get(scoreRepositoryProvider).ofUsers(members.map((m) => m.userId));
});

/** Turn id → the stars I gave it. */
export const myGivenRatingsProvider = asyncCell(async (get): Promise<Map<string, number>> => {
  get(dataVersionProvider);
  const household = get(currentHouseholdIdProvider);
  const me = get(myMembershipProvider);
  // Ratings belong to a membership within a household, so both must be known before asking.
  if (household === null || me === null) return new Map();
  return get(choreRepositoryProvider).myRatings(household, me.id);
});
