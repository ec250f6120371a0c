import fs from "node:fs/promises";
import path from "node:path";
import nodemailer from "nodemailer";
import type { Context } from "../context.js";
import type { Settings } from "../settings.js";

export interface MailMessage {
  id: number;
  to: string;
  subject: string;
  text: string;
  createdAt: number;
}

/** Where mails go: an SMTP server, or `.eml` files in DATA_DIR/outbox. */
export interface MailSender {
  send(message: MailMessage, now: number): Promise<void>;
  close(): void;
}

export const MAX_ATTEMPTS = 10;
/** While a mail is being sent it is not due for anyone else (a second worker, a run that overlaps). */
const SENDING_LEASE_MS = 10 * 60 * 1000;
const BATCH = 25;

/** Wait before the next attempt after `attempts` failures: 1 minute, doubling, at most an hour. */
export const retryDelay = (attempts: number) => Math.min(60_000 * 2 ** Math.max(attempts - 1, 0), 3600_000);

const senderDomain = (mailFrom: string) => /@([^>\s]+)>?\s*$/.exec(mailFrom)?.[1] ?? "kelvaro.local";

function envelope(settings: Settings, message: MailMessage, now: number) {
  return {
    from: settings.mailFrom,
    to: message.to,
    subject: message.subject,
    text: message.text,
    date: new Date(now),
    // The same id on every attempt lets a mailbox drop a copy sent twice after a crash.
    messageId: `<kelvaro-${message.id}-${message.createdAt}@${senderDomain(settings.mailFrom)}>`,
  };
}

function smtpSender(settings: Settings, url: string): MailSender {
  // Options in the URL's query (such as ?ignoreTLS=true or ?tls.rejectUnauthorized=false) win.
  const transport = nodemailer.createTransport({
    url,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 30_000,
  } as Parameters<typeof nodemailer.createTransport>[0]);
  return {
    async send(message, now) {
      await transport.sendMail(envelope(settings, message, now));
    },
    close: () => transport.close(),
  };
}

function folderSender(settings: Settings): MailSender {
  const folder = path.join(settings.dataDir, "outbox");
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "windows" });
  return {
    async send(message, now) {
      const info = await transport.sendMail(envelope(settings, message, now));
      await fs.mkdir(folder, { recursive: true, mode: 0o700 });
      const file = path.join(
        folder,
        `${message.id}-${new Date(now).toISOString().replace(/[:.]/g, "-")}.eml`,
      );
      // Written beside and renamed, so that nobody reads half a mail.
      await fs.writeFile(`${file}.part`, info.message as Buffer, { mode: 0o600 });
      await fs.rename(`${file}.part`, file);
    },
    close: () => undefined,
  };
}

export function mailSender(settings: Settings): MailSender {
  return settings.smtpUrl ? smtpSender(settings, settings.smtpUrl) : folderSender(settings);
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error)).slice(0, 500);
// SMTP refusals often quote the recipient; logs never hold addresses.
const withoutAddresses = (text: string) => text.replace(/[^\s<>"']+@[^\s<>"']+/g, "***");

/**
 * Sends the mails that are due, each at most once after success: a mail is claimed before it is
 * sent and marked sent right after. A failed attempt is tried again later, waiting longer each
 * time; after MAX_ATTEMPTS the mail is given up ("failed"). Once a mail leaves the outbox its text
 * is dropped, since it may hold a temporary password.
 */
export async function deliverDueMails(
  ctx: Context,
  given?: MailSender,
): Promise<{ sent: number; failed: number }> {
  const result = { sent: 0, failed: 0 };
  const due = await ctx.db
    .selectFrom("outbox")
    .select(["id", "recipient", "subject", "body", "attempts", "next_attempt_at", "created_at"])
    .where("state", "=", "pending")
    .where("next_attempt_at", "<=", ctx.clock.now())
    .orderBy("next_attempt_at")
    .orderBy("id")
    .limit(BATCH)
    .execute();
  if (!due.length) return result;
  const sender = given ?? mailSender(ctx.settings);
  try {
    for (const mail of due) {
      const now = ctx.clock.now();
      const claimed = await ctx.db
        .updateTable("outbox")
        .set({ next_attempt_at: now + SENDING_LEASE_MS })
        .where("id", "=", mail.id)
        .where("state", "=", "pending")
        .where("next_attempt_at", "=", mail.next_attempt_at)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) continue;
      const attempts = mail.attempts + 1;
      try {
        await sender.send(
          {
            id: mail.id,
            to: mail.recipient,
            subject: mail.subject,
            text: mail.body,
            createdAt: mail.created_at,
          },
          now,
        );
      } catch (error) {
        const givenUp = attempts >= MAX_ATTEMPTS;
        await ctx.db
          .updateTable("outbox")
          .set({
            attempts,
            last_error: reasonOf(error),
            ...(givenUp
              ? { state: "failed", body: "" }
              : { next_attempt_at: ctx.clock.now() + retryDelay(attempts) }),
          })
          .where("id", "=", mail.id)
          .execute();
        ctx.log.warn(
          { mail: mail.id, attempts, givenUp, reason: withoutAddresses(reasonOf(error)) },
          "mail not delivered",
        );
        if (givenUp) result.failed++;
        continue;
      }
      await ctx.db
        .updateTable("outbox")
        .set({ state: "sent", attempts, sent_at: ctx.clock.now(), last_error: null, body: "" })
        .where("id", "=", mail.id)
        .execute();
      result.sent++;
    }
  } finally {
    if (!given) sender.close();
  }
  if (result.sent) ctx.log.info({ sent: result.sent }, "mail delivered");
  return result;
}

/** A mail file of the outbox folder is kept as long as a temporary password in it can be used. */
export const OUTBOX_FILE_LIFETIME_MS = 24 * 3600 * 1000;

/** Deletes the outbox folder's mail files written more than a day ago; run by the worker. */
export async function pruneOutboxFolder(ctx: Context): Promise<number> {
  const folder = path.join(ctx.settings.dataDir, "outbox");
  const names = await fs.readdir(folder).catch(() => [] as string[]);
  let deleted = 0;
  for (const name of names) {
    if (!name.endsWith(".eml")) continue;
    const file = path.join(folder, name);
    const { mtimeMs } = await fs.stat(file);
    if (ctx.clock.now() - mtimeMs < OUTBOX_FILE_LIFETIME_MS) continue;
    await fs.rm(file, { force: true });
    deleted++;
  }
  return deleted;
}
