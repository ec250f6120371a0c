/*
 * Follows queued mails from `queueMail` through `deliverDueMails` to where they end up, on each
 * database engine in ENGINES. Without an SMTP URL the mail is expected as a file in the outbox
 * folder; with one it goes over a real socket to a local server that refuses the first recipient.
 * The tests move a settable clock instead of waiting, so a retry falls due only when a test
 * advances it. Tests of one group share an app and its database, so rows left by one are still
 * there for the next.
 */
import fs from "node:fs";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { SMTPServer } from "smtp-server";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { Context } from "../context.js";
import { ENGINES, testApp, type TestApp } from "../testing/index.js";
import { deliverDueMails, MAX_ATTEMPTS, retryDelay, type MailSender } from "./delivery.js";
import { queueMail } from "./outbox.js";

const MINUTE = 60_000;

// The wait doubles from one minute and is capped at an hour: six failures give 32 minutes, and a
// seventh would give 64 but gets 60.
test.each([
  [1, 1],
  [2, 2],
  [3, 4],
  [6, 32],
  [7, 60],
  [9, 60],
])("after %i failed attempts the next waits %i minutes", (attempts, minutes) => {
  expect(retryDelay(attempts)).toBe(minutes * MINUTE);
});

/** A local SMTP server that refuses the first `refusals` recipients with a temporary error. */
async function localSmtp(refusals: number) {
  const received: string[] = [];
  let refused = 0;
  const server = new SMTPServer({
    disabledCommands: ["STARTTLS", "AUTH"],
    authOptional: true,
    logger: false,
    onRcptTo(_address, _session, callback) {
      // The counter spans all connections: with `refusals` 1 the first recipient sees 0 < 1 and is
      // refused, the next sees 1 < 1 and is accepted.
      if (refused++ < refusals) {
        const error = Object.assign(new Error("Mailbox busy, try again later"), { responseCode: 451 });
        return callback(error);
      }
      callback();
    },
    onData(stream, _session, callback) {
      let text = "";
      stream.on("data", (chunk: Buffer) => (text += chunk.toString()));
      stream.on("end", () => {
        // Recorded before the callback acknowledges the message, so once the sender sees success
        // the text is already in `received`.
        received.push(text);
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.server.address() as AddressInfo;
  return { port, received, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

for (const engine of ENGINES) {
  describe(`mail on ${engine}`, () => {
    describe("without SMTP_URL", () => {
      let t: TestApp;
      let start: number;
      beforeAll(async () => {
        t = await testApp(engine, { settings: { mailFrom: "Kelvaro Game <game@kelvaro.example>" } });
        start = t.clock.now();
      });
      afterAll(() => t.close());
      // The retry test moves the clock far ahead, while the outbox test expects file name and Date
      // header to show the starting instant.
      afterEach(() => t.clock.set(start));

      test("a mail becomes an RFC 5322 file in the outbox folder", async () => {
        const id = await queueMail(
          t.ctx.db,
          { to: "reader@example.com", subject: "Hello there", text: "Line one\nLine two" },
          t.clock.now(),
        );
        expect(await deliverDueMails(t.ctx)).toEqual({ sent: 1, failed: 0 });
        const folder = path.join(t.ctx.settings.dataDir, "outbox");
        // The hyphen belongs to the prefix: without it id 1 would also match a file of id 10.
        const file = fs.readdirSync(folder).find((name) => name.startsWith(`${id}-`));
        expect(file).toMatch(new RegExp(`^${id}-2026-09-01T12-00-00-000Z\\.eml$`));
        const mail = fs.readFileSync(path.join(folder, file!), "utf8");
        // The first empty line ends the headers. The text sent has no empty line of its own, so
        // `body` holds all of it.
        const [head, body] = mail.split("\r\n\r\n");
        expect(head).toMatch(/^From: Kelvaro Game <game@kelvaro\.example>$/m);
        expect(head).toMatch(/^To: reader@example\.com$/m);
        expect(head).toMatch(/^Subject: Hello there$/m);
        expect(head).toMatch(/^Date: Tue, 01 Sep 2026 12:00:00 \+0000$/m);
        expect(head).toMatch(new RegExp(`^Message-ID: <kelvaro-${id}-\\d+@kelvaro\\.example>$`, "m"));
        expect(body).toContain("Line one\r\nLine two");
        // The clock has not moved, yet nothing is due: a delivered mail is not picked up again.
        expect(await deliverDueMails(t.ctx)).toEqual({ sent: 0, failed: 0 });
      });

      test("a mail queued in a transaction that fails is never sent", async () => {
        await expect(
          t.ctx.db.transaction().execute(async (trx) => {
            // Queued through `trx`, so the throw below rolls the row back together with the rest
            // of the transaction.
            await queueMail(trx, { to: "ghost@example.com", subject: "Never", text: "Never" }, t.clock.now());
            throw new Error("the change that caused it failed");
          }),
        ).rejects.toThrow();
        expect(
          await t.ctx.db
            .selectFrom("outbox")
            .select("id")
            .where("recipient", "=", "ghost@example.com")
            .execute(),
        ).toEqual([]);
      });

      test("a mail that never goes through is tried with growing waits, then given up without its text", async () => {
        const id = await queueMail(
          t.ctx.db,
          { to: "bounce@example.com", subject: "Hi", text: "secret 1234" },
          t.clock.now(),
        );
        const warnings: unknown[] = [];
        // Shares database and clock with `t.ctx` and replaces only the log methods, so warnings
        // can be inspected afterwards.
        const ctx = {
          ...t.ctx,
          log: { ...t.ctx.log, warn: (entry: unknown) => warnings.push(entry), info: () => undefined },
        } as Context;
        // Stands in for the real transport. Its error quotes the recipient, as mail servers do,
        // which gives the log check at the end something to catch.
        const refusing: MailSender = {
          send: () => Promise.reject(new Error("550 <bounce@example.com>: no such mailbox")),
          close: () => undefined,
        };
        // Each round fails once and then advances by exactly the wait, so the mail is due again at
        // the very instant stored in `next_attempt_at`. The last round expects the state "failed"
        // and an emptied body, so the text does not outlive the final attempt.
        for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
          await deliverDueMails(ctx, refusing);
          const row = await t.ctx.db
            .selectFrom("outbox")
            .selectAll()
            .where("id", "=", id)
            .executeTakeFirstOrThrow();
          expect(row.attempts).toBe(attempt);
          if (attempt < MAX_ATTEMPTS) {
            expect(row).toMatchObject({
              state: "pending",
              next_attempt_at: t.clock.now() + retryDelay(attempt),
            });
            t.clock.advance(retryDelay(attempt));
          } else
            expect(row).toMatchObject({
              state: "failed",
              body: "",
              last_error: expect.stringContaining("550"),
            });
        }
        // The address may stay in the outbox row but must not reach the log.
        expect(JSON.stringify(warnings)).not.toContain("bounce@example.com");
      });
    });

    describe("with SMTP_URL", () => {
      let t: TestApp;
      let smtp: Awaited<ReturnType<typeof localSmtp>>;
      beforeAll(async () => {
        // Started before the app, whose SMTP URL needs the port.
        smtp = await localSmtp(1);
        t = await testApp(engine, { settings: { smtpUrl: `smtp://127.0.0.1:${smtp.port}/?ignoreTLS=true` } });
      });
      afterAll(async () => {
        await t.close();
        await smtp.close();
      });

      test("a refused first attempt is retried a minute later and the mail arrives once", async () => {
        const id = await queueMail(
          t.ctx.db,
          { to: "player@example.com", subject: "Your password", text: "Hello" },
          t.clock.now(),
        );
        // A refusal that leaves the mail pending counts as neither sent nor failed.
        expect(await deliverDueMails(t.ctx)).toEqual({ sent: 0, failed: 0 });
        const row = await t.ctx.db
          .selectFrom("outbox")
          .selectAll()
          .where("id", "=", id)
          .executeTakeFirstOrThrow();
        expect(row).toMatchObject({
          state: "pending",
          attempts: 1,
          last_error: expect.stringContaining("451"),
        });
        // The recipient was refused before any message data was transferred.
        expect(smtp.received).toEqual([]);

        // Still the same instant, so the retry is not due; one minute later it is.
        expect(await deliverDueMails(t.ctx)).toEqual({ sent: 0, failed: 0 });
        t.clock.advance(MINUTE);
        expect(await deliverDueMails(t.ctx)).toEqual({ sent: 1, failed: 0 });
        // An hour is the longest retry wait, so a mail still pending would be due by now.
        t.clock.advance(60 * MINUTE);
        expect(await deliverDueMails(t.ctx)).toEqual({ sent: 0, failed: 0 });

        expect(smtp.received).toHaveLength(1);
        expect(smtp.received[0]).toMatch(/^To: player@example\.com\r?$/m);
        expect(smtp.received[0]).toMatch(/^From: Kelvaro <no-reply@kelvaro\.local>\r?$/m);
        // Delivery happened one minute after queueing and the clock then moved 60 more, hence the
        // subtraction; success also clears the earlier error.
        expect(
          await t.ctx.db.selectFrom("outbox").selectAll().where("id", "=", id).executeTakeFirstOrThrow(),
        ).toMatchObject({
          state: "sent",
          attempts: 2,
          sent_at: t.clock.now() - 60 * MINUTE,
          last_error: null,
        });
      });
    });
  });
}
