import type { TimerHandle, Timers } from "../../../platform";
import type { AppContext } from "../../AppContext";

/** Named repeating tasks: one interval timer per name. */
export class RepeatingTasks {
  private readonly tasks = new Map<string, TimerHandle>();

  constructor(private readonly timers: Timers) {}

  /**
   * Runs `action` every `interval` ms under `name` (once at once first when `runNow`). A task
   * already running under that name is stopped first, so a name never has two timers.
   */
  repeat(name: string, action: () => void, interval: number, runNow = false): void {
    this.cancelRepeatingTask(name);
    if (runNow) action();
    this.tasks.set(name, this.timers.setInterval(action, interval));
  }

  cancelRepeatingTask(name: string): void {
    const handle = this.tasks.get(name);
    if (handle === undefined) return;
    this.timers.clearInterval(handle);
    this.tasks.delete(name);
  }

  isRunning(name: string): boolean {
    return this.tasks.has(name);
  }
}

/** Starts the named repeating task; one already running under the name is stopped first. */
export function repeat(
  app: AppContext,
  name: string,
  action: () => void,
  interval: number,
  runNow = false,
): void {
  app.repeatingTasks.repeat(name, action, interval, runNow);
}

export function cancelRepeatingTask(app: AppContext, name: string): void {
  app.repeatingTasks.cancelRepeatingTask(name);
}
