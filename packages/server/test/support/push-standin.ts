/*
 * Runs a local HTTP server that plays the push providers and records each message it accepts. For
 * FCM, a sender posts a signed assertion to get an access token, then sends with that token. For
 * Web Push, a test first calls subscribe, which keeps the private key here and returns the public
 * half, and later posts to that endpoint are decrypted with the kept key. Both paths add to the
 * same captured list, which tests read directly.
 */
import {
  createDecipheriv,
  createECDH,
  createHmac,
  generateKeyPairSync,
  randomBytes,
} from "node:crypto";
import { writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import path from "node:path";
import { createRemoteJWKSet, exportJWK, jwtVerify } from "jose";

export interface CapturedPush {
  provider: "fcm" | "webpush";
  /** FCM device token, or the subscriber's name for Web Push. */
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * Joins the raw chunks before anything is decoded, because a chunk may end in the middle of a
 * UTF-8 character and Web Push bodies are binary.
 */
async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const hmac = (key: Buffer, data: Buffer) => createHmac("sha256", key).update(data).digest();

/**
 * The receiving side's secrets, kept from subscribe until a push for that name has to be
 * decrypted.
 */
interface Subscriber {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
}

/** Decrypts an aes128gcm Web Push body as a browser does. */
function decryptWebPush(body: Buffer, subscriber: Subscriber): string {
  const salt = body.subarray(0, 16);
  // The body opens with a 16-byte salt, a 4-byte record size that is not read here, one length
  // byte at offset 20, and the sender's public key. With a 65-byte P-256 key the ciphertext starts
  // at 21 + 65 = 86.
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = subscriber.ecdh.computeSecret(senderKey);
  // The receiver's key comes before the sender's. Both ends must build these bytes identically, or
  // the derived keys differ and decryption fails.
  const keyInfo = Buffer.concat([
    Buffer.from("WebPush: info\0"),
    subscriber.ecdh.getPublicKey(),
    senderKey,
    Buffer.from([1]),
  ]);
  // HKDF written out as plain HMAC calls: an inner extract, then one expand step whose trailing
  // byte 1 is the block counter. One 32-byte block is enough for every value needed, so the key
  // and nonce below are simply cut to 16 and 12 bytes.
  const ikm = hmac(hmac(subscriber.auth, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from("Content-Encoding: aes128gcm\0\x01")).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from("Content-Encoding: nonce\0\x01")).subarray(0, 12);
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  // The last 16 bytes are the GCM tag. It must be set before final(), which throws if the body or
  // the keys do not match.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  // A byte 2 marks the end of the text in the last record, followed by zero padding. Searching
  // from the end finds that marker past any earlier byte 2.
  return padded.subarray(0, padded.lastIndexOf(2)).toString("utf8");
}

/**
 * A local stand-in for both push providers: an OAuth token endpoint and the FCM v1 send
 * route (checking the signed assertion), and Web Push endpoints that decrypt what they get.
 * Tokens and subscribers named "dead…" answer as a provider does for a token that is gone.
 */
export async function startPushStandIn(dir: string) {
  const { publicKey, privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const jwk = { ...(await exportJWK(publicKey)), kid: "k1", alg: "RS256" };
  const subscribers = new Map<string, Subscriber>();
  const captured: CapturedPush[] = [];
  // Unknown until the server is listening. The request handler reads it on each request, so it
  // sees the value assigned further down.
  let origin = "";
  const accessToken = randomBytes(12).toString("hex");

  const server: Server = createServer((request, response) => {
    void (async () => {
      const body = await readBody(request);
      const url = request.url ?? "";
      const answer = (status: number, json: unknown) => {
        response.writeHead(status, { "content-type": "application/json" });
        response.end(JSON.stringify(json));
      };
      if (url === "/jwks") return answer(200, { keys: [jwk] });
      if (url === "/token") {
        const assertion = new URLSearchParams(body.toString()).get("assertion") ?? "";
        // The key set is fetched over HTTP from this same server's /jwks route. A bad signature or
        // a wrong audience rejects, which the catch at the end answers with 500.
        await jwtVerify(assertion, createRemoteJWKSet(new URL(`${origin}/jwks`)), {
          audience: `${origin}/token`,
        });
        return answer(200, { access_token: accessToken, expires_in: 3600 });
      }
      if (url.startsWith("/v1/projects/demo-project/messages:send")) {
        if (request.headers.authorization !== `Bearer ${accessToken}`) return answer(401, {});
        const { message } = JSON.parse(body.toString()) as {
          message: {
            token: string;
            notification: { title: string; body: string };
            data: Record<string, string>;
          };
        };
        // Answered before the push is recorded, so sends to a dead token never appear in captured.
        if (message.token.startsWith("dead")) {
          return answer(404, {
            error: { status: "NOT_FOUND", details: [{ errorCode: "UNREGISTERED" }] },
          });
        }
        captured.push({
          provider: "fcm",
          to: message.token,
          ...message.notification,
          data: message.data,
        });
        return answer(200, { name: "projects/demo-project/messages/1" });
      }
      // Any URL not handled above ends up here: "/push/ana" gives "ana", and a path that names no
      // subscriber is answered 410.
      const name = url.replace("/push/", "");
      const subscriber = subscribers.get(name);
      if (!subscriber || name.startsWith("dead")) return answer(410, {});
      const payload = JSON.parse(decryptWebPush(body, subscriber)) as Omit<
        CapturedPush,
        "provider" | "to"
      >;
      // The decrypted JSON supplies title, body and data; the name comes from the URL, as the
      // payload is not expected to carry it.
      captured.push({ provider: "webpush", to: name, ...payload });
      response.writeHead(201).end();
    })().catch((error: unknown) => {
      response.writeHead(500).end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("no address");
  origin = `http://127.0.0.1:${address.port}`;

  const serviceAccountFile = path.join(dir, "fcm-service-account.json");
  // Must come after listening, since token_uri needs the real port. The private key pairs with the
  // public key served at /jwks, which is what lets assertions signed from this file pass.
  writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      project_id: "demo-project",
      client_email: "push@demo-project.example",
      private_key: privateKey.export({ type: "pkcs8", format: "pem" }),
      token_uri: `${origin}/token`,
    }),
  );

  return {
    origin,
    serviceAccountFile,
    captured,
    /** A browser subscription (the JSON a `webpush` device token holds) for a named subscriber. */
    subscribe(name: string): string {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16);
      // Stored before the subscription is returned, so a push can be decrypted at once.
      // Subscribing the same name again replaces its keys, and pushes encrypted for the old ones
      // then fail.
      subscribers.set(name, { ecdh, auth });
      return JSON.stringify({
        endpoint: `${origin}/push/${name}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString("base64url"),
          auth: auth.toString("base64url"),
        },
      });
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
