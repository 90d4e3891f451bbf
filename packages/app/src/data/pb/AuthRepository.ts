/*
 * Signs users in and out and manages their accounts through the backend client, whose auth store
 * holds the session. Password logins go through the users collection, while one-time codes go
 * through custom routes: a code is requested first, then verified. A verification for login or
 * reset returns a token and record that are saved as the session, whereas linking a phone keeps
 * the session and refreshes it.
 */
import type { RecordModel } from "pocketbase";
import { isJsonObject } from "../../domain/models/json.ts";
import type { BackendClient } from "./backendClient.ts";

export type CodeChannel = "sms" | "email";
export type CodePurpose = "signup" | "login" | "reset" | "link";

export interface AuthMethods {
  sms: boolean;
  email: boolean;
  signupPhone: boolean;
}

export const NO_AUTH_METHODS: AuthMethods = { sms: false, email: false, signupPhone: false };

export interface RegisterInput {
  email: string;
  name: string;
  password: string;
  phone?: string;
  phoneCode?: string;
}

/** Accounts and the session, over the backend client; holds no state of its own. */
export class AuthRepository {
  private readonly pb: BackendClient;

  constructor(pb: BackendClient) {
    this.pb = pb;
  }

  async login(identity: string, password: string): Promise<void> {
    await this.pb.collection("users").authWithPassword(identity.trim(), password);
  }

  async methods(): Promise<AuthMethods> {
    const answer: unknown = await this.pb.send("/api/vesmora/auth/methods", { method: "GET" });
    // An answer that is not an object counts as having no flags, and only a literal true turns a
    // method on, so a missing or odd value leaves it off.
    const flags = isJsonObject(answer) ? answer : {};
    return {
      sms: flags.sms === true,
      email: flags.email === true,
      signupPhone: flags.signup_phone === true,
    };
  }

  /** Answers how many seconds to wait before asking again. */
  async requestCode(channel: CodeChannel, purpose: CodePurpose, target: string): Promise<number> {
    const answer: unknown = await this.pb.send("/api/vesmora/auth/code", {
      method: "POST",
      body: { channel, target, purpose },
    });
    const wait = isJsonObject(answer) ? answer.resend_after : undefined;
    // Fractions are cut, so 59.9 gives 59; a missing value, or a number sent as text such as "30",
    // falls back to 60.
    return typeof wait === "number" && Number.isFinite(wait) ? Math.trunc(wait) : 60;
  }

  async loginWithCode(code: string, phone: string): Promise<void> {
    this.saveSession(await this.verify("sms", phone, "login", code));
  }

  /**
   * A successful reset also signs the user in, since the verification answer carries a session.
   */
  async resetPassword(channel: CodeChannel, code: string, newPassword: string, target: string) {
    this.saveSession(await this.verify(channel, target, "reset", code, newPassword));
  }

  async linkPhone(code: string, phone: string): Promise<void> {
    await this.verify("sms", phone, "link", code);
    // Fetches the signed-in record again, because the answer to the link request is not stored.
    await this.refresh();
  }

  async register(input: RegisterInput): Promise<void> {
    const body: Record<string, string> = {
      email: input.email.trim(),
      password: input.password,
      passwordConfirm: input.password,
      name: input.name.trim(),
    };
    // Optional fields are left out altogether when undefined, but an empty string is still sent.
    if (input.phone !== undefined) body.phone = input.phone;
    if (input.phoneCode !== undefined) body.phone_code = input.phoneCode;
    await this.pb.collection("users").create(body);
    // Creating a record does not sign anyone in, so a login follows. If it fails, the account
    // exists all the same and registering again would meet the taken email.
    await this.login(input.email, input.password);
  }

  async changePassword(newPassword: string, oldPassword: string): Promise<void> {
    const user = this.requireUser();
    await this.pb.collection("users").update(user.id, {
      oldPassword,
      password: newPassword,
      passwordConfirm: newPassword,
    });
    // PocketBase invalidates a user's earlier tokens when the password changes, so a new login is
    // needed to keep the session going.
    await this.login(String(user.email ?? ""), newPassword);
  }

  async updateName(name: string): Promise<void> {
    const user = this.requireUser();
    await this.pb.collection("users").update(user.id, { name: name.trim() });
  }

  async refresh(): Promise<void> {
    await this.pb.collection("users").authRefresh();
  }

  logout(): void {
    this.pb.authStore.clear();
  }

  hasUsableToken(): boolean {
    // Judged on the device from the stored token's expiry, without a request, so the server may
    // still refuse the token.
    return this.pb.authStore.isValid;
  }

  private requireUser(): RecordModel {
    const user = this.pb.authStore.record;
    if (!user) throw new Error("not signed in");
    return user;
  }

  private async verify(
    channel: CodeChannel,
    target: string,
    purpose: CodePurpose,
    code: string,
    newPassword?: string,
  ): Promise<unknown> {
    const body: Record<string, string> = { channel, target, purpose, code };
    if (newPassword !== undefined) body.new_password = newPassword;
    return this.pb.send("/api/vesmora/auth/verify", { method: "POST", body });
  }

  private saveSession(answer: unknown): void {
    // Checked before anything is saved, so a malformed answer throws and leaves the stored session
    // as it was.
    if (!isJsonObject(answer) || typeof answer.token !== "string" || !isJsonObject(answer.record)) {
      throw new TypeError("the verification answer carries no session");
    }
    this.pb.authStore.save(answer.token, answer.record as RecordModel);
  }
}
