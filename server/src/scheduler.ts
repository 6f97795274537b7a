/** Work the shop does on its own at a fixed interval while it runs (clean-ups nobody asks for). */
export interface Job {
  /** What the log calls it when a run fails. */
  readonly name: string;
  readonly everyMs: number;
  /** Run once as the app starts too, not only after the first interval. */
  readonly atStart?: boolean;
  run(): Promise<unknown>;
}

export interface Scheduler {
  /** Adds a job, armed when the app starts; an interval of 0 or less adds nothing (tests run jobs themselves). */
  every(job: Job): void;
  start(): void;
  /** Clears every timer and waits for the runs under way, so none outlives the database. */
  stop(): Promise<void>;
}

/**
 * The app's one list of timers. They are unref'd, so a timer alone never keeps the process up; a
 * run still going at its job's next tick is not started twice.
 */
export function scheduler(failed: (err: unknown, job: string) => void): Scheduler {
  const jobs: Job[] = [];
  const timers: NodeJS.Timeout[] = [];
  const running = new Map<Job, Promise<void>>();
  let started = false;

  const run = (job: Job) => {
    if (running.has(job)) return;
    const done = Promise.resolve()
      .then(() => job.run())
      .then(
        () => undefined,
        (err: unknown) => failed(err, job.name),
      )
      .finally(() => running.delete(job));
    running.set(job, done);
  };

  const arm = (job: Job) => {
    if (job.atStart) run(job);
    const timer = setInterval(() => run(job), job.everyMs);
    timer.unref();
    timers.push(timer);
  };

  return {
    every(job) {
      if (job.everyMs <= 0) return;
      jobs.push(job);
      if (started) arm(job);
    },
    start() {
      if (started) return;
      started = true;
      for (const job of jobs) arm(job);
    },
    async stop() {
      started = false;
      for (const timer of timers.splice(0)) clearInterval(timer);
      await Promise.all(running.values());
    },
  };
}
