/**
 * The gift sheet: the one way a screen lets the signed-in user pick a gift or buy coins.
 *
 * How a caller uses it:
 *
 *     // Picking a gift (a viewer's gift button, the chat's gift button):
 *     new CoinsFlowPayment(context, currentUser, {
 *       onGiftSelected: (gift) => {
 *         // Runs while the sheet is open, after the balance check passed. Right after it
 *         // returns the sheet pops the top route: push your loading dialog first and the
 *         // dialog is what gets popped (hide it yourself when the payment is done).
 *         QuickHelp.showLoadingDialog(context);
 *         void sendTheGift(gift);
 *       },
 *     });
 *
 *     // Buying coins only (a balance too short for a gift, a call or an entry price):
 *     new CoinsFlowPayment(context, currentUser, { showOnlyCoinsPurchase: true });
 *
 * Constructing it opens the sheet over `context` and returns at once; `closed` resolves
 * when the sheet leaves (for tests and for callers that refresh afterwards), but no outcome
 * is reported through it: the gift reaches the caller only through `onGiftSelected`. The
 * sheet itself moves no coins: the caller sends the gift (through the server's ledger).
 * On the web platform the sheet is the web build, everywhere else the phone build.
 *
 * The composition root installs the coin shop's services once (`CoinsFlowPayment.install`).
 */
import { lazy, Suspense } from 'react';
import type { BuildContext } from '../../helpers/build_context.ts';
import { showModalBottomSheet } from '../../helpers/modal_routes.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { CoinsFlowOptions, CoinsFlowServices } from './coins_flow_state.ts';

export type { CoinsFlowOptions, CoinsFlowServices };

// The sheet, its grids and the animation player load when the sheet first opens.
const CoinsFlowHost = lazy(() => import('./coins_flow_host.tsx'));

export class CoinsFlowPayment {
  private static services: CoinsFlowServices | undefined;

  static install(services: CoinsFlowServices): void {
    CoinsFlowPayment.services = services;
  }

  /** Resolves when the sheet has left the navigator. */
  readonly closed: Promise<void>;

  constructor(context: BuildContext, user: UserModel, { onGiftSelected, showOnlyCoinsPurchase = false }: CoinsFlowOptions = {}) {
    const services = CoinsFlowPayment.services;
    if (!services) throw new Error('CoinsFlowPayment.install was not called');
    const options: CoinsFlowOptions = { onGiftSelected, showOnlyCoinsPurchase };
    this.closed = showModalBottomSheet(context, () => (
      <Suspense fallback={null}>
        <CoinsFlowHost user={user} services={services} options={options} />
      </Suspense>
    )).then(() => undefined);
  }
}
