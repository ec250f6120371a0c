/*
 * Checks the test doubles themselves, so that other tests can rely on how they answer and on how
 * they order things. The first group registers routes on FakeHttp, sends requests and compares
 * answers, recorded requests and the order in which held answers arrive. The second drives
 * FakeTime by hand and logs which callbacks ran and at what clock reading. No real network or
 * timer takes part.
 */
import { describe, expect, test } from "vitest";
import { FakeHttp, FakeTime } from "./fakes";

describe("fake http", () => {
  test("answers what is registered, records every request and fails anything else as unanswered", async () => {
    const http = new FakeHttp()
      .onJson("GET", "https://k.test/api/team/list", [{ teamId: 1 }])
      .on("POST", /save_lineup$/, (req) => ({ text: JSON.stringify(req.body) }))
      .fail("GET", /next_game/, 500, "boom");

    expect(await http.get("https://k.test/api/team/list")).toEqual({
      ok: true,
      status: 200,
      text: '[{"teamId":1}]',
    });
    expect(await http.post("https://k.test/api/game/save_lineup", { lineUp: [3] })).toEqual({
      ok: true,
      status: 200,
      text: '{"lineUp":[3]}',
    });
    expect(await http.get("https://k.test/api/game/next_game/1")).toEqual({
      ok: false,
      status: 500,
      text: "boom",
    });
    expect(await http.get("https://k.test/unknown")).toEqual({ ok: false, status: 0, text: "" });
    expect(http.requests.map((r) => r.method)).toEqual(["GET", "POST", "GET", "GET"]);
    expect(http.requestsTo(/save_lineup/)[0].body).toEqual({ lineUp: [3] });
  });

  test("a later registration overrides an earlier one", async () => {
    // Order decides here, not how specific the method is: on puts each new route at the front and
    // the first match answers, so swapping the two calls would give "1".
    const http = new FakeHttp().onJson("*", "u", 1).onJson("GET", "u", 2);
    expect((await http.get("u")).text).toBe("2");
  });

  test("held answers arrive in the order the test releases them", async () => {
    const http = new FakeHttp().onJson("GET", /a$/, "a").onJson("GET", /b$/, "b");
    http.hold();
    const arrived: string[] = [];
    const first = http.get("/a").then((r) => arrived.push(r.text));
    const second = http.get("/b").then((r) => arrived.push(r.text));
    // One microtask turn is enough for an answer that is not held to arrive, so the empty list
    // shows that both are waiting.
    await Promise.resolve();
    expect(arrived).toEqual([]);
    expect(http.heldRequests().map((r) => r.url)).toEqual(["/a", "/b"]);

    http.release(/b$/);
    await second;
    // Without an argument release takes index 0, which is now "/a" because "/b" has left the list.
    http.release();
    await first;
    expect(arrived).toEqual(['"b"', '"a"']);
    expect(http.release()).toBe(false);
  });
});

describe("fake time", () => {
  test("advance runs due timers in order of due time with the clock at each due time, intervals repeating", () => {
    const time = new FakeTime(new Date(2026, 0, 1, 12, 0, 0));
    const log: string[] = [];
    // start is declared on the next line; that works because the inner function reads it when a
    // timer fires.
    const stamp = (name: string) => () => log.push(`${name}@${time.now().getTime() - start}`);
    const start = time.now().getTime();

    // Created first, so at 3000 it wins the tie with "same-as-poll". It then falls due at 6000 and
    // next at 9000, beyond the 6500 reached, which leaves one pending timer.
    const poll = time.setInterval(stamp("poll"), 3000);
    time.setTimeout(stamp("splash"), 1000);
    time.setTimeout(stamp("same-as-poll"), 3000);
    time.setTimeout(() => {
      stamp("hint")();
      // The clock stands at 4000 while this callback runs, so a delay of 0 is due at 4000 and
      // still runs within the same advance.
      time.setTimeout(stamp("nested"), 0);
    }, 4000);

    time.advance(6500);
    expect(log).toEqual([
      "splash@1000",
      "poll@3000",
      "same-as-poll@3000",
      "hint@4000",
      "nested@4000",
      "poll@6000",
    ]);
    expect(time.now().getTime() - start).toBe(6500);
    expect(time.pending()).toBe(1);

    time.clearInterval(poll);
    time.advance(10_000);
    expect(log).toHaveLength(6);
    expect(time.pending()).toBe(0);
  });

  test("a timer cleared by an earlier one in the same advance does not run", () => {
    const time = new FakeTime();
    const ran: string[] = [];
    const later = time.setTimeout(() => ran.push("later"), 20);
    // Due at 10, it runs before the timer due at 20 although created after it; advance searches
    // the remaining timers again after each callback.
    time.setTimeout(() => time.clearTimeout(later), 10);
    time.advance(30);
    expect(ran).toEqual([]);
  });

  test("set moves the clock without running timers that became due", () => {
    const time = new FakeTime(new Date(2026, 0, 1));
    const ran: string[] = [];
    time.setTimeout(() => ran.push("t"), 1000);
    time.set(new Date(2026, 0, 2));
    expect(ran).toEqual([]);
    // The timer is long overdue, and advance(0) runs it without turning the clock back to its due
    // time.
    time.runDue();
    expect(ran).toEqual(["t"]);
  });
});
