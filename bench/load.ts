// The phones of the benchmarks: load generators in processes of their own (so that what is measured
// is the server, not the generator), only to 127.0.0.1, every loop bounded in count and time.
import { spawn } from "node:child_process";
import http from "node:http";
import { LOAD_CORES, quantile } from "./servers.js";

/** Closed loop: `concurrency` requests in flight, the paths taken in turn from a random start. */
export interface ClosedLoad {
  kind: "closed";
  port: number;
  paths: string[];
  /** The session cookie of each path's phone (empty texts for none). */
  cookies: string[];
  concurrency: number;
  seconds: number;
  /** At most this many requests; with `once`, each path exactly once, in order. */
  maxRequests: number;
  once?: boolean;
}

export interface Step {
  method: "GET" | "POST";
  path: string;
  body?: unknown;
  /** Sent no earlier than this many ms after the start ... */
  at?: number;
  /** ... and this many ms after the flow's previous answer. */
  gap?: number;
}

/** Flows of requests, each one after the other within its flow, all flows side by side. */
export interface FlowLoad {
  kind: "flows";
  port: number;
  flows: { cookie: string; steps: Step[] }[];
  /** Sockets this generator may open at most. */
  sockets: number;
  /** Nothing is sent after this wall-clock instant (ms since the epoch). */
  deadlineAt: number;
}

export type Load = ClosedLoad | FlowLoad;

export interface LoadResult {
  latencies: number[];
  /** Answers other than 200 by status ("error" for a failed connection), with a few bodies. */
  failures: Record<string, number>;
  failureSamples: string[];
  elapsed: number;
  /** For flows: [flow, step, status] of every answer, in the order the answers came. */
  answers?: [number, number, number][];
}

function send(
  agent: http.Agent,
  port: number,
  method: string,
  path: string,
  cookie: string,
  body?: unknown,
): Promise<{ status: number; ms: number; text: string }> {
  return new Promise((resolve) => {
    const started = performance.now();
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: http.OutgoingHttpHeaders = { "x-requested-with": "Kelvaro" };
    if (cookie) headers.cookie = cookie;
    if (payload !== undefined) {
      headers["content-type"] = "application/json";
      headers["content-length"] = Buffer.byteLength(payload);
    }
    const request = http.request({ host: "127.0.0.1", port, method, path, agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          ms: performance.now() - started,
          text: response.statusCode === 200 ? "" : Buffer.concat(chunks).toString().slice(0, 200),
        }),
      );
    });
    request.setTimeout(30_000, () => request.destroy(new Error("timed out")));
    request.on("error", (error) =>
      resolve({ status: 0, ms: performance.now() - started, text: error.message }),
    );
    request.end(payload);
  });
}

async function runLoad(load: Load): Promise<LoadResult> {
  const sockets = load.kind === "closed" ? load.concurrency : load.sockets;
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  const latencies: number[] = [];
  const failures: Record<string, number> = {};
  const failureSamples: string[] = [];
  const note = (status: number, ms: number, text: string) => {
    if (status === 200) return latencies.push(ms);
    const key = status === 0 ? "error" : String(status);
    failures[key] = (failures[key] ?? 0) + 1;
    if (failureSamples.length < 5) failureSamples.push(`${key}: ${text}`);
  };
  const began = performance.now();
  if (load.kind === "closed") {
    const until = began + load.seconds * 1000;
    let sent = 0;
    let next = load.once ? 0 : Math.floor(Math.random() * load.paths.length);
    const limit = load.once ? Math.min(load.maxRequests, load.paths.length) : load.maxRequests;
    await Promise.all(
      Array.from({ length: load.concurrency }, async () => {
        while (performance.now() < until && sent < limit) {
          sent += 1;
          const index = next++ % load.paths.length;
          const answer = await send(agent, load.port, "GET", load.paths[index], load.cookies[index]);
          note(answer.status, answer.ms, answer.text);
        }
      }),
    );
    agent.destroy();
    return { latencies, failures, failureSamples, elapsed: (performance.now() - began) / 1000 };
  }
  const answers: [number, number, number][] = [];
  const deadline = began + (load.deadlineAt - Date.now());
  await Promise.all(
    load.flows.map(async (flow, flowIndex) => {
      let previous = began;
      for (const [stepIndex, step] of flow.steps.entries()) {
        const due = Math.max(began + (step.at ?? 0), previous + (step.gap ?? 0));
        if (due > deadline) return;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const answer = await send(agent, load.port, step.method, step.path, flow.cookie, step.body);
        previous = performance.now();
        note(answer.status, answer.ms, answer.text);
        answers.push([flowIndex, stepIndex, answer.status]);
      }
    }),
  );
  agent.destroy();
  return { latencies, failures, failureSamples, elapsed: (performance.now() - began) / 1000, answers };
}

const CHILD_FLAG = "KELVARO_BENCH_LOAD";

if (process.env[CHILD_FLAG]) {
  let input = "";
  process.stdin.on("data", (chunk: Buffer) => (input += chunk.toString()));
  process.stdin.on("end", () => {
    void runLoad(JSON.parse(input) as Load).then((result) => process.stdout.write(JSON.stringify(result)));
  });
}

/** Runs the loads, one per generator process, side by side. */
export async function generate(loads: Load[]): Promise<LoadResult[]> {
  return Promise.all(
    loads.map(
      (load) =>
        new Promise<LoadResult>((resolve, reject) => {
          const node = [process.execPath, ...process.execArgv, import.meta.filename];
          const [command, ...args] = LOAD_CORES ? ["taskset", "-c", LOAD_CORES, ...node] : node;
          const child = spawn(command, args, {
            env: { ...process.env, [CHILD_FLAG]: "1" },
            stdio: ["pipe", "pipe", "inherit"],
          });
          let output = "";
          child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
          child.on("error", reject);
          child.on("exit", (code) =>
            code === 0
              ? resolve(JSON.parse(output) as LoadResult)
              : reject(new Error(`a load process exited with ${code}`)),
          );
          child.stdin.end(JSON.stringify(load));
        }),
    ),
  );
}

/** Splits a list into `parts` interleaved shares. */
export const shares = <T>(items: T[], parts: number) =>
  Array.from({ length: parts }, (_, i) => items.filter((_, j) => j % parts === i));

export interface Figures {
  answers: number;
  failures: Record<string, number>;
  failureSamples: string[];
  perSecond: number;
  p50: number;
  p99: number;
}

export function combine(results: LoadResult[]): Figures {
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  const failures: Record<string, number> = {};
  for (const result of results)
    for (const [key, count] of Object.entries(result.failures)) failures[key] = (failures[key] ?? 0) + count;
  const elapsed = Math.max(...results.map((result) => result.elapsed));
  return {
    answers: latencies.length,
    failures,
    failureSamples: results.flatMap((result) => result.failureSamples).slice(0, 5),
    perSecond: latencies.length / elapsed,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
  };
}

export const failureCount = (figures: Figures) =>
  Object.values(figures.failures).reduce((sum, count) => sum + count, 0);
