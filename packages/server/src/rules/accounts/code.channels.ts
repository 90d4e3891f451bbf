import { randomBytes } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import nodemailer from "nodemailer";
import type { Config } from "../../config.ts";

export type CodeChannel = "sms" | "email";

export interface CodeMessage {
  channel: CodeChannel;
  to: string;
  subject: string;
  text: string;
  /** The bare code, kept only in the development outbox so tests can read it. */
  code: string;
}

export interface CodeChannels {
  available(channel: CodeChannel): boolean;
  /**
   * Writes the development outbox copy, then hands the message to its channel without
   * waiting: how long a mail server takes, or whether it is up, must not show in the
   * answer, which would tell whether the account exists. A failed send is logged.
   */
  send(message: CodeMessage): Promise<void>;
  /** Waits, a few seconds at most, for the messages still on their way (at shutdown). */
  drain(): Promise<void>;
}

type Sender = (message: CodeMessage) => Promise<void>;

const DRAIN_MS = 5000;

function smtpSender(config: Config): Sender | null {
  if (!config.smtpUrl) return null;
  const transport = nodemailer.createTransport(config.smtpUrl);
  return async (message) => {
    await transport.sendMail({
      from: config.mailFrom,
      to: message.to,
      subject: message.subject,
      text: message.text,
    });
  };
}

function smsSender(config: Config): Sender | null {
  if (!config.smsGatewayUrl) return null;
  const url = config.smsGatewayUrl;
  return async (message) => {
    const response = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ to: message.to, text: message.text }),
      signal: AbortSignal.timeout(15_000),
    });
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  };
}

function outboxSender(dir: string): Sender {
  return async (message) => {
    await mkdir(dir, { recursive: true });
    const name = `${Date.now()}-${randomBytes(4).toString("hex")}.json`;
    const { channel, to, text, code } = message;
    await writeFile(path.join(dir, name), JSON.stringify({ channel, to, text, code }));
  };
}

/**
 * E-mail over SMTP, SMS through the configured gateway, and the development outbox, which
 * receives a copy of every message and so switches both channels on by itself.
 */
export function createCodeChannels(
  config: Config,
  log: { error(data: object, message: string): void },
): CodeChannels {
  const outbox = config.outboxDir ? outboxSender(config.outboxDir) : null;
  const senders: Record<CodeChannel, Sender | null> = {
    email: smtpSender(config),
    sms: smsSender(config),
  };
  const sending = new Set<Promise<void>>();
  return {
    available: (channel) => senders[channel] !== null || outbox !== null,
    async send(message) {
      if (outbox) await outbox(message);
      const sender = senders[message.channel];
      if (!sender) return;
      const sent = sender(message)
        .catch((error: unknown) =>
          log.error({ err: error, channel: message.channel }, "code not sent"),
        )
        .finally(() => sending.delete(sent));
      sending.add(sent);
    },
    async drain() {
      // A mail server that hangs must not hold the shutdown for its whole socket timeout.
      let timer: NodeJS.Timeout | undefined;
      const giveUp = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, DRAIN_MS);
      });
      await Promise.race([Promise.all([...sending]), giveUp]);
      clearTimeout(timer);
    },
  };
}
