import type { Context } from "../context.js";

/** A piece of timed work: run every `everyMs`, one run at a time. */
export interface Job {
  name: string;
  everyMs: number;
  run(ctx: Context): Promise<void>;
}

/**
 * The one loop that runs timed work (mail, match clock, simulator, pruning). It runs inside the
 * single process by default, or alone with `serve --worker-only` beside stateless web processes.
 */
export class Worker {
  private timers = new Map<string, NodeJS.Timeout>();
  private running = new Set<Promise<void>>();
  private stopped = true;

  constructor(
    private readonly ctx: Context,
    private readonly jobs: Job[],
  ) {}

  /** Whether the loop runs in this process. */
  get active(): boolean {
    return !this.stopped;
  }

  /** Starts the loop; a second call while it runs does nothing, so no job ever runs twice at once. */
  start() {
    if (!this.stopped) return;
    this.stopped = false;
    for (const job of this.jobs) this.schedule(job, 0);
  }

  /** Runs every job once, now, in order (tests and the command line use it). */
  async runOnce() {
    for (const job of this.jobs) await this.runJob(job);
  }

  private schedule(job: Job, delay: number) {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      const run = this.runJob(job).finally(() => {
        this.running.delete(run);
        this.schedule(job, job.everyMs);
      });
      this.running.add(run);
    }, delay);
    timer.unref?.();
    this.timers.set(job.name, timer);
  }

  private async runJob(job: Job) {
    try {
      await job.run(this.ctx);
    } catch (error) {
      this.ctx.log.error({ err: error, job: job.name }, "worker job failed");
    }
  }

  /** Stops scheduling and waits for the runs in progress. */
  async stop() {
    this.stopped = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    await Promise.all(this.running);
  }
}
