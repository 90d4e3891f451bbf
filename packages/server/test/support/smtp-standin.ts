/*
 * Accepts mail over plain SMTP and keeps it in an array the caller can read while the server runs.
 * Each connection cuts its incoming bytes into CRLF-ended lines and treats a line as a command or
 * as message text, depending on whether DATA came before. A finished mail joins the array before
 * its 250 reply is sent, so a client that has the answer will find the mail there.
 */
import { createServer, type Server } from "node:net";

export interface ReceivedMail {
  from: string;
  to: string[];
  data: string;
}

/** A minimal plain SMTP server on loopback that keeps every message it is given. */
export async function startSmtpStandIn() {
  const mails: ReceivedMail[] = [];
  const server: Server = createServer((socket) => {
    let buffer = "";
    let inData = false;
    let mail: ReceivedMail = { from: "", to: [], data: "" };
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply("220 stand-in ESMTP");
    socket.on("data", (chunk: Buffer) => {
      // A chunk may end in the middle of a line; the unfinished rest waits here for the next
      // chunk.
      buffer += chunk.toString("utf8");
      let end = buffer.indexOf("\r\n");
      while (end >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === ".") {
            inData = false;
            mails.push(mail);
            mail = { from: "", to: [], data: "" };
            reply("250 queued");
          } else {
            // Senders double a leading dot so that text cannot look like the closing "."; "..x" is
            // stored as ".x".
            mail.data += `${line.startsWith("..") ? line.slice(1) : line}\n`;
          }
        } else {
          const verb = line.slice(0, 4).toUpperCase();
          if (verb === "EHLO" || verb === "HELO") reply("250 stand-in");
          else if (verb === "MAIL") {
            mail.from = line.slice(10).trim();
            reply("250 ok");
          } else if (verb === "RCPT") {
            mail.to.push(line.slice(8).trim());
            reply("250 ok");
          } else if (verb === "DATA") {
            inData = true;
            reply("354 go on");
          } else if (verb === "QUIT") {
            reply("221 bye");
            socket.end();
          } else reply("250 ok");
        }
        end = buffer.indexOf("\r\n");
      }
    });
  });
  // Port 0 lets the system choose a free port, which is read back for the url.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("no address");
  return {
    url: `smtp://127.0.0.1:${address.port}`,
    mails,
    // Resolves only once open connections have ended too.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
