/*
 * Reads user scores and changes a user's avatar and public flag, always directly against the
 * backend. Scores are addressed in two ways: reads filter by user id, while `setPublic` needs the
 * id of the score record itself. Avatars live on the `users` record, so those methods take the
 * user id.
 */
import type PocketBase from "pocketbase";
import type { BackendRecord } from "../../domain/models/json.ts";
import { UserScore } from "../../domain/models/userScore.ts";

/** Score records, and the few profile fields a user controls: avatar and publicity. */
export class ScoreRepository {
  private readonly pb: PocketBase;
  private readonly origin: string;

  constructor(pb: PocketBase) {
    this.pb = pb;
    // Trailing slashes are cut because `avatarUrl` adds its own; a base ending in "//" would
    // otherwise give a broken path.
    this.origin = pb.baseURL.replace(/\/+$/, "");
  }

  async ofUser(userId: string): Promise<UserScore | null> {
    const filter = this.pb.filter("user = {:u}", { u: userId });
    const page = await this.pb
      .collection("user_scores")
      .getList<BackendRecord>(1, 1, { filter, skipTotal: true });
    const [first] = page.items;
    return first ? UserScore.fromRecord(first) : null;
  }

  /** One request for all the users, keyed by user id. */
  async ofUsers(userIds: readonly string[]): Promise<Map<string, UserScore>> {
    // Without ids the joined filter would be empty and so restrict nothing.
    if (userIds.length === 0) return new Map();
    // Ids ["a", "b"] give the parameters u0 = "a" and u1 = "b" and the filter `user = {:u0} ||
    // user = {:u1}`. Users without a score are simply absent from the map.
    const params = Object.fromEntries(userIds.map((id, i) => [`u${i}`, id]));
    const filter = this.pb.filter(userIds.map((_, i) => `user = {:u${i}}`).join(" || "), params);
    const page = await this.pb
      .collection("user_scores")
      .getList<BackendRecord>(1, userIds.length, { filter, skipTotal: true });
    return new Map(page.items.map((r) => [String(r.user ?? ""), UserScore.fromRecord(r)]));
  }

  async setPublic(scoreId: string, value: boolean): Promise<UserScore> {
    const record = await this.pb
      .collection("user_scores")
      .update<BackendRecord>(scoreId, { is_public: value });
    return UserScore.fromRecord(record);
  }

  async setAvatar(userId: string, bytes: Blob, fileName: string): Promise<void> {
    const form = new FormData();
    form.append("avatar", bytes, fileName);
    await this.pb.collection("users").update(userId, form);
  }

  async removeAvatar(userId: string): Promise<void> {
    await this.pb.collection("users").update(userId, { avatar: null });
  }

  avatarUrl(userId: string, fileName: string, thumb: string): string {
    return `${this.origin}/api/files/users/${userId}/${fileName}?thumb=${thumb}`;
  }
}
