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
  send(message: CodeMessage): Promise<void>;
}

type Sender = (message: CodeMessage) => Promise<void>;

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
export function createCodeChannels(config: Config): CodeChannels {
  const outbox = config.outboxDir ? outboxSender(config.outboxDir) : null;
  const senders: Record<CodeChannel, Sender | null> = {
    email: smtpSender(config),
    sms: smsSender(config),
  };
  return {
    available: (channel) => senders[channel] !== null || outbox !== null,
    async send(message) {
      if (outbox) await outbox(message);
      await senders[message.channel]?.(message);
    },
  };
}
