/**
 * The decision of the dispatch screen and what it starts on the way: the store-purchase
 * identity follows the backend user, and a user who enters the home shell gets the push
 * service. Nothing is awaited: the chosen screen is shown at once and the calls report
 * only to the debug log.
 */
import type { BuildContext } from '../helpers/build_context.ts';
import type { UserModel } from '../models/user_model.ts';
import type { PurchasesCustomer } from '../platform/purchases/customer.ts';
import { createPushService, type PushServiceArgs, type PushServiceHandle } from '../services/push_service_starter.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { dispatchDestination, type DispatchDestination } from './dispache_rules.ts';

export interface DispatchServices {
  purchases: Pick<PurchasesCustomer, 'logIn' | 'logOut'>;
  pushService?: (args: PushServiceArgs) => PushServiceHandle;
  log?: (line: string) => void;
}

export class _DispacheScreenState extends ChangeNotifier {
  private readonly log: (line: string) => void;
  /** Settles when the calls started by the last decision have finished (tests). */
  pending: Promise<void> = Promise.resolve();

  constructor(
    readonly currentUser: UserModel | undefined,
    readonly preferences: SettingsStore,
    private readonly services: DispatchServices,
  ) {
    super();
    this.log = services.log ?? ((line) => console.debug(line));
  }

  /** Runs the decision once and starts its calls; the view shows the destination. */
  decide(context: BuildContext | null): DispatchDestination {
    const destination = dispatchDestination(this.currentUser);
    const started: Promise<unknown>[] = [];
    const user = this.currentUser;
    if (!user) {
      started.push(
        this.services.purchases.logOut().then(
          () => this.log('purchase logout'),
          () => undefined,
        ),
      );
      this.pending = Promise.all(started).then(() => undefined);
      return destination;
    }
    started.push(
      this.services.purchases.logIn(user.id ?? '').then(
        (result) => this.log(result.created ? 'purchase created' : 'purchase logged'),
        (error: unknown) => this.log(`purchase login failed: ${String(error)}`),
      ),
    );
    if (destination === 'home') {
      const push = (this.services.pushService ?? createPushService)({ currentUser: user, context, preferences: this.preferences });
      started.push(push.initialise().catch((error: unknown) => this.log(`PushService failed: ${String(error)}`)));
    }
    this.pending = Promise.all(started).then(() => undefined);
    return destination;
  }
}
