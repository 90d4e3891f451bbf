/*
 * Checks how a score record is read and worded for the profile, and how the repository asks for
 * scores. The wording cases sit on or just beside the limits, where a changed comparison would
 * show. The repository runs against a recording client, so its requests can be inspected without a
 * server.
 */
import { describe, expect, it } from "vitest";
import { recordingClient } from "../../../test/support/fakeBackend.ts";
import { ScoreRepository } from "../../data/pb/ScoreRepository.ts";
import { averageText, expenseBandText, traitLevel, UserScore } from "./userScore.ts";

describe("a score record as the profile shows it", () => {
  // Both edges belong to medium: 30 and 6 stay there, while 30.5 and 6.1 are already high.
  it.each([
    ["cleaning", 9.9, "low"],
    ["cleaning", 30, "medium"],
    ["cooking", 30.5, "high"],
    ["shopping", 1.9, "low"],
    ["shopping", 6, "medium"],
    ["shopping", 6.1, "high"],
  ] as const)("reads %s %d as %s", (trait, value, level) => {
    expect(traitLevel(trait, value)).toBe(level);
  });

  it.each([
    [0, 5_000_000, "تا ۵ میلیون تومان"],
    [12_500_000, 0, "بیش از ۱۲ میلیون تومان"],
    [2_999_999, 7_000_000, "۲ تا ۷ میلیون تومان"],
  ])("writes the band %d–%d as %s, truncating millions", (min, max, text) => {
    // Millions are cut, not rounded: 2,999,999 reads as 2.
    expect(expenseBandText(min, max)).toBe(text);
  });

  it("reads a negative component as no data and writes the average with the Persian separator", () => {
    const s = UserScore.fromRecord({
      reliability: -1,
      quality: 80,
      participation: "x",
      ratings_avg: 4.25,
    });
    // Only a negative number means no data; the unreadable "x" becomes 0, which is a real value.
    expect([s.reliability, s.quality, s.participation]).toEqual([null, 80, 0]);
    // 4.25 has an exact binary form, and toFixed takes the upper neighbour on such a tie, giving
    // 4.3.
    expect(averageText(s.ratingsAvg)).toBe("۴٫۳");
  });
});

describe("ScoreRepository", () => {
  it("asks for several users' scores in one request, one alternative each", async () => {
    const client = recordingClient(() => ({
      body: { page: 1, perPage: 3, totalItems: 0, totalPages: 0, items: [] },
    }));
    const scores = new ScoreRepository(client.pb);
    // An empty list must be answered without a request, as the next check confirms.
    expect((await scores.ofUsers([])).size).toBe(0);
    expect(client.requests).toEqual([]);
    await scores.ofUsers(["u1", "u2", "u3"]);
    // The page size equals the number of users asked for.
    expect(client.requests.map((r) => [r.query.filter, r.query.perPage])).toEqual([
      ['user = "u1" || user = "u2" || user = "u3"', "3"],
    ]);
    expect(scores.avatarUrl("u1", "a.png", "100x100")).toMatch(
      /\/api\/files\/users\/u1\/a\.png\?thumb=100x100$/,
    );
  });
});
