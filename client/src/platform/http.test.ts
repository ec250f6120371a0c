/*
 * Checks what FetchHttp hands to fetch and what it makes of the outcome. Each test puts a stub in
 * place of fetch, sends a request through the adapter, then inspects the recorded url and init or
 * the resolved result. The page origin is passed in explicitly, because comparing it with the
 * request's origin decides credentials and the bearer token.
 */
import { describe, expect, test } from "vitest";
import { FetchHttp } from "./http";

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Takes a function instead of a finished Response because a response body can be read just once;
 * each request gets a fresh one. The call is recorded before the answer is made, so a request that
 * fails on the network still counts as sent.
 */
function stubFetch(answer: () => Promise<Response>): { fetch: typeof fetch; sent: Sent[] } {
  const sent: Sent[] = [];
  const fetchStub = ((url: string, init: RequestInit) => {
    sent.push({ url, init });
    return answer();
  }) as unknown as typeof fetch;
  return { fetch: fetchStub, sent };
}

const PAGE = "https://play.kelvaro.test";
/**
 * The inner quotes belong to the body: FetchHttp returns raw text and leaves parsing JSON to its
 * caller.
 */
const ok = () => Promise.resolve(new Response('"ok"', { status: 200 }));

describe("fetch http", () => {
  test("a GET to the page's origin sends the marker header and the cookie of its own origin only", async () => {
    const { fetch, sent } = stubFetch(ok);
    const http = new FetchHttp({ fetch, pageOrigin: PAGE });
    // Set so that the missing Authorization header below proves the token is withheld on the
    // page's own origin, not merely absent.
    http.setBearerToken("secret-token");
    const result = await http.get(`${PAGE}/api/game/next_game/7/12`);

    expect(result).toEqual({ ok: true, status: 200, text: '"ok"' });
    expect(sent[0].init.method).toBe("GET");
    expect(sent[0].init.credentials).toBe("same-origin");
    expect(sent[0].init.body).toBeUndefined();
    const headers = sent[0].init.headers as Record<string, string>;
    expect(headers["X-Requested-With"]).toBe("Kelvaro");
    expect(headers.Authorization).toBeUndefined();
  });

  test("a POST to another origin sends JSON, includes credentials and carries the bearer token", async () => {
    const { fetch, sent } = stubFetch(ok);
    const http = new FetchHttp({ fetch, pageOrigin: "capacitor://localhost" });
    http.setBearerToken("tok");
    await http.post("https://api.kelvaro.test/api/game/save_lineup", { lineUp: [1, 2], gameId: 5 });

    const headers = sent[0].init.headers as Record<string, string>;
    expect(sent[0].init.method).toBe("POST");
    expect(sent[0].init.credentials).toBe("include");
    expect(headers["Content-Type"]).toBe("application/json");
    expect(headers.Authorization).toBe("Bearer tok");
    expect(sent[0].init.body).toBe('{"lineUp":[1,2],"gameId":5}');

    // Null clears the token, so the second request goes out without the header although it is
    // cross-origin too.
    http.setBearerToken(null);
    await http.get("https://api.kelvaro.test/api/team/list");
    expect((sent[1].init.headers as Record<string, string>).Authorization).toBeUndefined();
  });

  test.each([
    [
      "a network error",
      () => Promise.reject(new TypeError("Failed to fetch")),
      { ok: false, status: 0, text: "" },
    ],
    [
      "an error status with its text",
      () => Promise.resolve(new Response('{"error":"nick must name you"}', { status: 403 })),
      { ok: false, status: 403, text: '{"error":"nick must name you"}' },
    ],
    [
      "a body that breaks off",
      () =>
        Promise.resolve({
          ok: true,
          status: 200,
          // A plain object stands in for Response so that reading the body can fail after the
          // status has come. The result keeps status 200 with ok false, so callers have to test ok
          // and not the status.
          text: () => Promise.reject(new TypeError("network")),
        } as unknown as Response),
      { ok: false, status: 200, text: "" },
    ],
  ])("%s resolves as a failure and never throws", async (_case, answer, expected) => {
    const { fetch } = stubFetch(answer);
    await expect(new FetchHttp({ fetch, pageOrigin: PAGE }).get(`${PAGE}/api/x`)).resolves.toEqual(expected);
  });

  test("a body that cannot be written as JSON fails without sending", async () => {
    const { fetch, sent } = stubFetch(ok);
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, which happens before fetch is
    // called; hence status 0 and an empty sent list.
    cyclic.self = cyclic;
    await expect(new FetchHttp({ fetch, pageOrigin: PAGE }).post(`${PAGE}/api/x`, cyclic)).resolves.toEqual({
      ok: false,
      status: 0,
      text: "",
    });
    expect(sent).toHaveLength(0);
  });
});
