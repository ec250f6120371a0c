import type { Clock, TimerHandle, Timers } from "./time";

/** A clock that moves only when a test says so. */
export class FakeClock implements Clock {
  protected time: number;

  constructor(start: Date = new Date(2026, 8, 2, 14, 0, 0)) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  set(date: Date): void {
    this.time = date.getTime();
  }

  advance(ms: number): void {
    this.time += ms;
  }
}

interface FakeTimer {
  handle: TimerHandle;
  due: number;
  interval: number | null;
  fn: () => void;
  order: number;
}

/**
 * Timers and clock in one for tests: advance(ms) moves the clock and runs every timer that falls due on the
 * way, in order of due time (then of creation), each with the clock at its due time; intervals repeat.
 */
export class FakeTime extends FakeClock implements Timers {
  private readonly timers = new Map<TimerHandle, FakeTimer>();
  private lastHandle = 0;
  private created = 0;

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  clearTimeout(h: TimerHandle): void {
    this.timers.delete(h);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearInterval(h: TimerHandle): void {
    this.timers.delete(h);
  }

  /** Timers waiting to run (intervals count once). */
  pending(): number {
    return this.timers.size;
  }

  override advance(ms: number): void {
    const target = this.time + Math.max(0, ms);
    for (;;) {
      let next: FakeTimer | undefined;
      for (const timer of this.timers.values()) {
        if (timer.due > target) continue;
        if (!next || timer.due < next.due || (timer.due === next.due && timer.order < next.order))
          next = timer;
      }
      if (!next) break;
      this.time = Math.max(this.time, next.due);
      if (next.interval === null) this.timers.delete(next.handle);
      else {
        next.due += next.interval;
        next.order = ++this.created;
      }
      next.fn();
    }
    this.time = target;
  }

  /** Runs the timers due now without moving the clock. */
  runDue(): void {
    this.advance(0);
  }

  private add(fn: () => void, ms: number, interval: number | null): TimerHandle {
    const handle = ++this.lastHandle;
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    this.timers.set(handle, { handle, due: this.time + delay, interval, fn, order: ++this.created });
    return handle;
  }
}

export { FakeTime as FakeTimers };
