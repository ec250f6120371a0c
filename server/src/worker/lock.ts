import type { FastifyBaseLogger } from "fastify";
import type { HeldLock } from "../db/locks.js";
import type { Worker } from "./worker.js";

/**
 * Runs the worker only while this process holds the worker's lock, so that two servers on one
 * database never both run the timed work. A process that finds the lock taken stands by, says so
 * once, and takes over when the lock comes free; one that loses the lock stops its worker.
 */
export function runUnderLock(worker: Worker, lock: HeldLock, log: FastifyBaseLogger, retryMs = 5000) {
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  let standingBy = false;
  const retry = () => {
    timer = setTimeout(() => void attempt(), retryMs);
    timer.unref();
  };
  const attempt = async () => {
    if (stopped) return;
    let acquired = false;
    try {
      acquired = await lock.tryAcquire();
    } catch (error) {
      log.error({ err: error }, "cannot take the worker's lock");
    }
    if (stopped) {
      if (acquired) await lock.release();
      return;
    }
    if (acquired) {
      if (standingBy) log.info("the worker's lock came free: this process runs the worker now");
      standingBy = false;
      worker.start();
      return;
    }
    if (!standingBy) log.info("another process runs the worker on this database: this one stands by");
    standingBy = true;
    retry();
  };
  lock.onLost(() => {
    if (stopped) return;
    log.warn("the worker's lock was lost with its database connection: the worker stops until it is back");
    standingBy = true;
    void worker.stop().then(retry);
  });
  return {
    started: attempt(),
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await worker.stop();
      await lock.release();
    },
  };
}
