/**
 * Lets a local stand-in be told to fail its next operations, so that tests (and anyone
 * trying the app by hand) can see how callers cope with a platform service that refuses.
 */
export class PlatformServiceError extends Error {
  constructor(
    readonly service: string,
    readonly operation: string,
    message = `${service}.${operation} failed`,
  ) {
    super(message);
    this.name = 'PlatformServiceError';
  }
}

export class FaultSwitch {
  private readonly pending: Array<{ operation?: string; error?: Error }> = [];

  constructor(private readonly service: string) {}

  /** The next call (of `operation`, or of any operation when none is named) throws. */
  failNext(operation?: string, error?: Error): void {
    this.pending.push({ operation, error });
  }

  /** Throws when a failure was queued for this operation. */
  check(operation: string): void {
    const index = this.pending.findIndex((p) => p.operation === undefined || p.operation === operation);
    if (index < 0) return;
    const [fault] = this.pending.splice(index, 1);
    throw fault.error ?? new PlatformServiceError(this.service, operation);
  }
}
