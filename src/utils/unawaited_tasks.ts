/**
 * Steps that start together and are not waited for: a failure of one is only logged and
 * stops nothing else. `settled` ends when all of them have (what tests wait for).
 */
export class UnawaitedTasks {
  private readonly tasks: Promise<unknown>[] = [];

  constructor(private readonly log: (line: string) => void) {}

  start(what: string, task: () => Promise<unknown>): void {
    this.tasks.push(
      Promise.resolve()
        .then(task)
        .catch((error: unknown) => this.log(`${what} failed: ${String(error)}`)),
    );
  }

  get settled(): Promise<void> {
    return Promise.all(this.tasks).then(() => undefined);
  }
}
