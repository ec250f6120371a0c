import { validEmail } from "@kelvaro/protocol";
import type { Db } from "../db/index.js";

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/**
 * Puts a mail into the outbox. Call it with the transaction of the change that causes the mail, so
 * that the mail exists exactly when the change does; the worker delivers it (mail/jobs.ts).
 */
export async function queueMail(db: Db, mail: OutgoingMail, now: number): Promise<number> {
  const to = mail.to.trim();
  if (!validEmail(to)) throw new Error("cannot queue a mail to a malformed address");
  // Headers are one line each; nodemailer would fold them, but a subject never needs a line break.
  const subject = mail.subject.replace(/[\r\n]+/g, " ").slice(0, 300);
  const row = await db
    .insertInto("outbox")
    .values({
      recipient: to,
      subject,
      body: mail.text,
      state: "pending",
      attempts: 0,
      next_attempt_at: now,
      last_error: null,
      created_at: now,
      sent_at: null,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}
