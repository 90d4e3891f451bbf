/*
 * Drives a running test server over HTTP through the one-time code flow: ask for a code, read it
 * from the message the server wrote out, then hand it back to sign in, reset a password, link a
 * phone or register. The first group shares one server, one outbox directory and one hand-moved
 * clock, and its tests build on each other: the account made in the SMS test is used later, and
 * the link test signs in with the password the reset test set. The other groups start servers of
 * their own to check what single settings turn on.
 */
import { readdirSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import PocketBase from "pocketbase";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempDir, startTestServer, type TestServer } from "../src/testing/index.ts";
import { PASSWORD, statusOf } from "./fixtures.ts";
import { startSmtpStandIn } from "./support/smtp-standin.ts";

const outbox = makeTempDir("vesmora-outbox-");
let now = new Date("2026-01-10T08:00:00Z");
/**
 * Moves the shared clock forward; fractions work, so later(0.5) adds 30 000 ms. Time stands still
 * otherwise, and a test starts from wherever the one before it left off.
 */
const later = (minutes: number) => {
  now = new Date(now.getTime() + minutes * 60_000);
};
let server: TestServer;

beforeAll(async () => {
  // The clock is a function so that the server reads the current value of now at each call.
  // Passing the Date itself would freeze time, since later() puts a new object in its place.
  server = await startTestServer({ clock: () => now, env: { VESMORA_OUTBOX_DIR: outbox } });
});
afterAll(async () => server.stop());

interface Sent {
  channel: string;
  to: string;
  text: string;
  code: string;
}
/**
 * Reads the whole outbox again on each call, so messages from earlier tests are included. Sorting
 * by file name gives the sending order that lastCode relies on. The match on the address is exact,
 * so callers pass the spelling the server writes, such as 09121234567, even when the code was
 * asked for as +98 912 123 4567.
 */
function messagesTo(to: string): Sent[] {
  return readdirSync(outbox)
    .sort()
    .map((name) => JSON.parse(readFileSync(path.join(outbox, name), "utf8")) as Sent)
    .filter((message) => message.to === to);
}
const lastCode = (to: string) => messagesTo(to).at(-1)?.code ?? "";

/**
 * A new client per call lets one test hold signed-in and anonymous callers side by side.
 * Auto-cancellation is off because the SDK would otherwise abort a pending request when a similar
 * one starts on the same client.
 */
const client = () => {
  const pb = new PocketBase(server.url);
  pb.autoCancellation(false);
  return pb;
};
const requestCode = (pb: PocketBase, body: Record<string, string>) =>
  pb.send<{ resend_after: number }>("/api/vesmora/auth/code", { method: "POST", body });
const verify = (pb: PocketBase, body: Record<string, string>) =>
  pb.send<{ token?: string; record?: { id: string; phone?: string } }>("/api/vesmora/auth/verify", {
    method: "POST",
    body,
  });
/**
 * Turns a rejected call into a plain value that can be compared. A call that succeeds becomes
 * status 200, so an unexpected success fails the comparison.
 */
const errorOf = (call: Promise<unknown>) =>
  call.then(
    () => ({ status: 200, message: "" }),
    (error: { status: number; message: string }) => ({
      status: error.status,
      message: error.message,
    }),
  );

/**
 * Runs sign-up end to end: a code goes to the phone, is read back from the outbox and is sent
 * along with the new record. Pass the phone as the outbox spells it, or lastCode finds nothing.
 * Creating the record does not sign the returned client in.
 */
async function register(email: string, phone: string) {
  const pb = client();
  await requestCode(pb, { channel: "sms", purpose: "signup", target: phone });
  const phoneCode = lastCode(phone);
  await pb.collection("users").create({
    email,
    name: "Sara",
    password: PASSWORD,
    passwordConfirm: PASSWORD,
    phone,
    phone_code: phoneCode,
  });
  return pb;
}

describe("one-time codes", () => {
  it("reports both channels on with the outbox", async () => {
    expect(await client().send("/api/vesmora/auth/methods", {})).toEqual({
      sms: true,
      email: true,
      signup_phone: false,
    });
  });

  it("signs in by SMS code, and refuses wrong, expired and exhausted codes", async () => {
    await register("sara@example.com", "09121234567");
    later(11);
    const pb = client();
    // Any spelling of the number reaches the same account.
    expect(
      await requestCode(pb, { channel: "sms", purpose: "login", target: "+98 912 123 4567" }),
    ).toEqual({ resend_after: 60 });
    const message = messagesTo("09121234567").at(-1);
    expect(message?.text).toContain("کد ورود به وسمورا");
    const code = message?.code ?? "";
    // Guarantees a mismatch: if the real code happens to be 000000, 111111 is tried instead.
    const wrong = code === "000000" ? "111111" : "000000";

    expect(
      await errorOf(
        verify(pb, { channel: "sms", purpose: "login", target: "09121234567", code: wrong }),
      ),
    ).toMatchObject({ status: 400 });
    const session = await verify(pb, {
      channel: "sms",
      purpose: "login",
      target: "09121234567",
      code,
    });
    expect(session.record?.phone).toBe("09121234567");
    // authRefresh sends only the stored token, so the record may be null here. Its success shows
    // that the token from verify works as an ordinary session for the users collection.
    pb.authStore.save(session.token ?? "", null);
    expect(await statusOf(pb.collection("users").authRefresh())).toBe(200);
    // A code works once.
    expect(
      (await errorOf(verify(pb, { channel: "sms", purpose: "login", target: "09121234567", code })))
        .status,
    ).toBe(400);

    later(2);
    await requestCode(pb, { channel: "sms", purpose: "login", target: "09121234567" });
    // The newest code is now 11 minutes old. It is the right code, so only its age can explain the
    // refusal, and the exact message tells this case from a wrong code.
    later(11);
    const expired = await errorOf(
      verify(pb, {
        channel: "sms",
        purpose: "login",
        target: "09121234567",
        code: lastCode("09121234567"),
      }),
    );
    expect(expired).toEqual({ status: 400, message: "کد منقضی شده است؛ کد تازه بگیرید." });

    await requestCode(pb, { channel: "sms", purpose: "login", target: "09121234567" });
    const fresh = lastCode("09121234567");
    const other = fresh === "000000" ? "111111" : "000000";
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (
          await errorOf(
            verify(pb, { channel: "sms", purpose: "login", target: "09121234567", code: other }),
          )
        ).status,
      );
    }
    // The five wrong tries above are answered 400 and use up the code, so this sixth try gets 429
    // although it carries the right one.
    statuses.push(
      (
        await errorOf(
          verify(pb, { channel: "sms", purpose: "login", target: "09121234567", code: fresh }),
        )
      ).status,
    );
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
  });

  it("refuses a resend before resend_after and allows it after", async () => {
    later(11);
    const pb = client();
    await requestCode(pb, { channel: "email", purpose: "reset", target: "sara@example.com" });
    later(0.5);
    expect(
      await errorOf(
        requestCode(pb, { channel: "email", purpose: "reset", target: "sara@example.com" }),
      ),
    ).toMatchObject({ status: 429 });
    // Now 0.5 + 0.6 = 1.1 minutes, or 66 seconds, have passed since the first request but only 36
    // since the refused one, so a refused request does not restart the 60-second wait.
    later(0.6);
    expect(
      await requestCode(pb, { channel: "email", purpose: "reset", target: "Sara@Example.com " }),
    ).toEqual({ resend_after: 60 });
    // These are the first and third requests: the refused one sent nothing, and the spelling with
    // capitals and a trailing space reached the same address.
    expect(messagesTo("sara@example.com")).toHaveLength(2);
  });

  it("resets a password by e-mail code and signs the user in", async () => {
    later(11);
    const pb = client();
    await requestCode(pb, { channel: "email", purpose: "reset", target: "sara@example.com" });
    const code = lastCode("sara@example.com");
    // A refused password must not spend the code, because the same code is used again just below.
    const short = await errorOf(
      verify(pb, {
        channel: "email",
        purpose: "reset",
        target: "sara@example.com",
        code,
        new_password: "short",
      }),
    );
    expect(short.status).toBe(400);
    const session = await verify(pb, {
      channel: "email",
      purpose: "reset",
      target: "sara@example.com",
      code,
      new_password: "a brand new secret",
    });
    expect(typeof session.token).toBe("string");
    expect(
      await statusOf(client().collection("users").authWithPassword("sara@example.com", PASSWORD)),
    ).toBe(400);
    expect(
      await statusOf(
        client().collection("users").authWithPassword("sara@example.com", "a brand new secret"),
      ),
    ).toBe(200);
  });

  it("answers the same for an unknown account and sends it nothing", async () => {
    later(11);
    const pb = client();
    const known = await requestCode(pb, {
      channel: "email",
      purpose: "login",
      target: "sara@example.com",
    });
    const unknown = await requestCode(pb, {
      channel: "email",
      purpose: "login",
      target: "nobody@example.com",
    });
    expect(unknown).toEqual(known);
    expect(messagesTo("nobody@example.com")).toEqual([]);
    // Verifying gives nothing away either: the answer is the plain wrong-code message, not one
    // about a missing account.
    for (const code of ["000000", "123456"]) {
      expect(
        await errorOf(
          verify(pb, { channel: "email", purpose: "login", target: "nobody@example.com", code }),
        ),
      ).toEqual({
        status: 400,
        message: "کد درست نیست.",
      });
    }
  });

  it("links a phone to the signed-in user", async () => {
    later(11);
    const pb = client();
    await pb.collection("users").authWithPassword("sara@example.com", "a brand new secret");
    expect(
      await statusOf(
        requestCode(client(), { channel: "sms", purpose: "link", target: "09351112233" }),
      ),
    ).toBe(401);
    await requestCode(pb, { channel: "sms", purpose: "link", target: "0935 111 2233" });
    // The code is Sara's: another signed-in user holding it cannot take the number.
    const other = client();
    await other
      .collection("users")
      .create({ email: "other@example.com", password: PASSWORD, passwordConfirm: PASSWORD });
    await other.collection("users").authWithPassword("other@example.com", PASSWORD);
    // Code and number are both right; only the user differs from the one who asked. The refusal
    // leaves the code usable, as the next call shows.
    const taken = verify(other, {
      channel: "sms",
      purpose: "link",
      target: "09351112233",
      code: lastCode("09351112233"),
    });
    expect(await statusOf(taken)).toBe(400);
    await verify(pb, {
      channel: "sms",
      purpose: "link",
      target: "09351112233",
      code: lastCode("09351112233"),
    });
    // The client's stored record dates from the sign-in, before the phone was linked; the refresh
    // replaces it with the current one.
    await pb.collection("users").authRefresh();
    expect(pb.authStore.record?.phone).toBe("09351112233");
  });

  it("refuses registration with a phone but a wrong code", async () => {
    later(11);
    const pb = client();
    await requestCode(pb, { channel: "sms", purpose: "signup", target: "09190000000" });
    const wrong = lastCode("09190000000") === "000000" ? "111111" : "000000";
    const refused = await pb
      .collection("users")
      .create({
        email: "reza@example.com",
        password: PASSWORD,
        passwordConfirm: PASSWORD,
        phone: "09190000000",
        phone_code: wrong,
      })
      .catch((error: { status: number; response: { data: Record<string, unknown> } }) => error);
    expect(refused).toMatchObject({
      status: 400,
      response: { data: { phone_code: { code: "validation_invalid" } } },
    });
  });
});

describe("servers that require a verified phone", () => {
  it("refuse registration without one and report it", async () => {
    // No outbox, gateway or SMTP address is given, so both channels are reported off while the
    // phone is still required.
    const strict = await startTestServer({ env: { VESMORA_SIGNUP_PHONE: "true" } });
    try {
      const pb = new PocketBase(strict.url);
      expect(await pb.send("/api/vesmora/auth/methods", {})).toEqual({
        sms: false,
        email: false,
        signup_phone: true,
      });
      const refused = await pb
        .collection("users")
        .create({ email: "x@example.com", password: PASSWORD, passwordConfirm: PASSWORD })
        .catch((error: { response: { data: Record<string, unknown> } }) => error.response.data);
      expect(Object.keys(refused)).toEqual(["phone"]);
      expect(
        await statusOf(
          pb.send("/api/vesmora/auth/code", {
            method: "POST",
            body: { channel: "sms", purpose: "signup", target: "09120000000" },
          }),
        ),
      ).toBe(400);
    } finally {
      await strict.stop();
    }
  });
});

describe("the SMS gateway", () => {
  it("receives each code as {to, text} and alone turns SMS on", async () => {
    const received: { to: string; text: string }[] = [];
    const gateway = createServer((request, response) => {
      let body = "";
      request.on("data", (chunk: Buffer) => {
        body += chunk.toString();
      });
      request.on("end", () => {
        received.push(JSON.parse(body) as { to: string; text: string });
        response.writeHead(200).end("{}");
      });
    });
    // Port 0 lets the system choose a free port. The number can be read only once listening has
    // begun, and the server needs it in its settings, so the gateway comes up first.
    await new Promise<void>((resolve) => gateway.listen(0, "127.0.0.1", resolve));
    const address = gateway.address() as AddressInfo;
    const smsOnly = await startTestServer({
      env: { SMS_GATEWAY_URL: `http://127.0.0.1:${address.port}/send` },
    });
    try {
      const pb = new PocketBase(smsOnly.url);
      expect(await pb.send("/api/vesmora/auth/methods", {})).toEqual({
        sms: true,
        email: false,
        signup_phone: false,
      });
      await pb.send("/api/vesmora/auth/code", {
        method: "POST",
        body: { channel: "sms", purpose: "signup", target: "09127654321" },
      });
      // Sent after the answer, so that its timing tells nothing.
      await expect
        .poll(() => received)
        .toEqual([
          { to: "09127654321", text: expect.stringContaining("کد تأیید ثبت‌نام در وسمورا") },
        ]);
      // The text carries the code in Persian digits; registration takes it as typed.
      const code = /[۰-۹]{6}/.exec(received[0]?.text ?? "")?.[0] ?? "";
      // The six matched digits are passed on as Persian characters, so ۱۲۳۴۵۶ has to count as
      // 123456.
      const user = await pb.collection("users").create({
        email: "gateway@example.com",
        password: PASSWORD,
        passwordConfirm: PASSWORD,
        phone: "09127654321",
        phone_code: code,
      });
      expect(user.phone).toBe("09127654321");
    } finally {
      await smsOnly.stop();
      await new Promise<void>((resolve) => gateway.close(() => resolve()));
    }
  });
});

describe("e-mail over SMTP", () => {
  it("sends the code from MAIL_FROM and alone turns e-mail on", async () => {
    const smtp = await startSmtpStandIn();
    const mailOnly = await startTestServer({
      env: { SMTP_URL: `${smtp.url}?ignoreTLS=true`, MAIL_FROM: "Vesmora <codes@vesmora.example>" },
    });
    try {
      const pb = new PocketBase(mailOnly.url);
      expect(await pb.send("/api/vesmora/auth/methods", {})).toEqual({
        sms: false,
        email: true,
        signup_phone: false,
      });
      await pb.send("/api/vesmora/auth/code", {
        method: "POST",
        body: { channel: "email", purpose: "signup", target: "new@example.com" },
      });
      // The mail may arrive after the answer, so this polls until it is in. The envelope carries
      // the bare address; the display name in MAIL_FROM is not part of it.
      await expect
        .poll(() => smtp.mails)
        .toEqual([
          {
            from: "<codes@vesmora.example>",
            to: ["<new@example.com>"],
            data: expect.stringContaining("Subject:"),
          },
        ]);
    } finally {
      await mailOnly.stop();
      await smtp.stop();
    }
  });
});
