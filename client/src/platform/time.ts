/**
 * Puts timers and the current time behind interfaces, with implementations that pass straight
 * through to the window and the system date, so code that takes a Timers or Clock can be given a
 * controlled one instead.
 */
export type TimerHandle = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(h: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(h: TimerHandle): void;
}

export interface Clock {
  now(): Date;
}

export class WindowTimers implements Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return window.setTimeout(fn, ms);
  }

  clearTimeout(h: TimerHandle): void {
    window.clearTimeout(h);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return window.setInterval(fn, ms);
  }

  clearInterval(h: TimerHandle): void {
    window.clearInterval(h);
  }
}

export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }
}
