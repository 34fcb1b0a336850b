/**
 * How the dispatch screen starts the push service for a user who enters the home shell.
 * The service itself (permission flow, installation, routing of opened messages) plugs in
 * through `installPushServiceFactory`; until it does, the recording stand-in keeps every start
 * (who, with which settings) and writes it to the debug log, so the flow can be followed
 * and tested without pretending that pushes are registered.
 */
import type { BuildContext } from '../helpers/build_context.ts';
import type { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';

export interface PushServiceArgs {
  currentUser: UserModel | undefined;
  /** The context of the screen that started it; foreground bars are shown over it. */
  context: BuildContext | null;
  preferences: SettingsStore;
}

export interface PushServiceHandle {
  initialise(): Promise<void>;
  /** Removes its message listeners (sign-out, or a newer service for the page). */
  dispose?(): void;
}

export type PushServiceFactory = (args: PushServiceArgs) => PushServiceHandle;

export interface PushServiceStart {
  userId: string | undefined;
  at: number;
}

export class RecordingPushService implements PushServiceHandle {
  /** Every start since the page loaded, oldest first. */
  static readonly starts: PushServiceStart[] = [];

  constructor(
    readonly args: PushServiceArgs,
    private readonly log: (line: string) => void = (l) => console.debug(l),
  ) {}

  async initialise(): Promise<void> {
    RecordingPushService.starts.push({ userId: this.args.currentUser?.id, at: Date.now() });
    this.log(`PushService start recorded for ${this.args.currentUser?.id ?? 'nobody'} (push routing not installed)`);
  }
}

let factory: PushServiceFactory = (args) => new RecordingPushService(args);

/** Installs the real push service (or a test's own). */
export function installPushServiceFactory(next: PushServiceFactory): void {
  factory = next;
}

let current: PushServiceHandle | undefined;

/** One push service per page: a new one replaces the one before it. */
export function createPushService(args: PushServiceArgs): PushServiceHandle {
  current?.dispose?.();
  current = factory(args);
  return current;
}

/** At sign-out: the user who left gets no more bars and opens no more screens here. */
export function stopPushService(): void {
  current?.dispose?.();
  current = undefined;
}
