import path from "node:path";
import { fileURLToPath } from "node:url";

/** Everything the server reads from its environment, parsed once at start. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL (`postgres://…`) for the records instead of SQLite in the data directory. */
  databaseUrl: string;
  /**
   * Uploaded record files. Every server process on one database must see the same folder
   * (a shared mount); by default the "storage" folder inside the data directory.
   */
  filesDir: string;
  /** Folder of the built app served at "/"; absent folder means the API runs alone. */
  appDir: string;
  publicUrl: string;
  timezone: string;
  logLevel: string;
  /** Token-signing secret; when empty one is generated into the data directory. */
  tokenSecret: string;
  /** Code and push channels; each is off while its setting is empty. */
  smtpUrl: string;
  mailFrom: string;
  smsGatewayUrl: string;
  outboxDir: string;
  signupPhone: boolean;
  /** Registrations one address may attempt in an hour. */
  signupsPerHour: number;
  fcmServiceAccount: string;
  vapidSubject: string;
  /** Development only: accept Web Push endpoints over plain http (a local stand-in). */
  pushAllowHttp: boolean;
  /** Origins allowed to call the API from a browser ("*" for any, as the Android app needs). */
  corsOrigins: string[];
}

const defaultAppDir = fileURLToPath(new URL("../../app/dist", import.meta.url));

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function parseDatabaseUrl(text: string | undefined): string {
  if (!text) return "";
  if (!/^postgres(ql)?:\/\//.test(text)) {
    throw new Error("DATABASE_URL must be a PostgreSQL address (postgres://…)");
  }
  return text;
}

function parseCount(text: string | undefined, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`VESMORA_SIGNUPS_PER_HOUR must be a whole number above 0, not "${text}"`);
  }
  return count;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = parsePort(env.PORT, 8090);
  const dataDir = path.resolve(env.DATA_DIR || "./data");
  return {
    port,
    host: env.HOST || "0.0.0.0",
    dataDir,
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    filesDir: path.resolve(env.FILES_DIR || path.join(dataDir, "storage")),
    appDir: path.resolve(env.APP_DIR || defaultAppDir),
    publicUrl: env.PUBLIC_URL || `http://localhost:${port}`,
    timezone: env.VESMORA_TIMEZONE || "Asia/Tehran",
    logLevel: env.LOG_LEVEL || "info",
    tokenSecret: env.VESMORA_SECRET || "",
    smtpUrl: env.SMTP_URL || "",
    mailFrom: env.MAIL_FROM || "Vesmora <no-reply@localhost>",
    smsGatewayUrl: env.SMS_GATEWAY_URL || "",
    outboxDir: env.VESMORA_OUTBOX_DIR ? path.resolve(env.VESMORA_OUTBOX_DIR) : "",
    signupPhone: env.VESMORA_SIGNUP_PHONE === "true",
    signupsPerHour: parseCount(env.VESMORA_SIGNUPS_PER_HOUR, 10),
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT || "",
    vapidSubject: env.VAPID_SUBJECT || "mailto:admin@localhost",
    pushAllowHttp: env.VESMORA_PUSH_ALLOW_HTTP === "true",
    corsOrigins: (env.VESMORA_CORS_ORIGINS || "*")
      .split(",")
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ""),
  };
}
