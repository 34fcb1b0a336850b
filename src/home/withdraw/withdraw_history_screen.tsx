/** The withdrawal history; the logic is in _WithdrawHistoryScreenState, the row texts in withdraw_history_rules.ts. */
import { useBuildContext, useIsDarkMode } from '../../helpers/navigator_scope.tsx';
import { QuickActions } from '../../helpers/quick_actions.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import type { UserModel } from '../../models/user_model.ts';
import type { WithdrawModel } from '../../models/withdraw_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { AssetPicture } from '../../ui/kit.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { cssColor, kBlack, kWhite } from '../../utils/colors.ts';
import { kGreenChip, kGreyAccount, kOrangeAccent, kRedAccent, PayoutPage } from './payout_parts.tsx';
import { accountText, amountText, expectedPayDate, shownAccount, statusRow, type StatusColour } from './withdraw_history_rules.ts';
import { _WithdrawHistoryScreenState } from './withdraw_history_screen_state.ts';
import './payout_texts.ts';

/**
 * The `Record` type makes a new `StatusColour` without an entry here a compile error; `default`
 * has an entry too, with no colour number.
 */
const COLOURS: Record<StatusColour, number | undefined> = { default: undefined, orange: kOrangeAccent, green: kGreenChip, red: kRedAccent };

/**
 * `statusRow` decides wording, colour and date together. A known status gives a key to translate;
 * an unknown one gives the method's raw name, which is shown without `translate`, and no date.
 */
function Row({ row }: { row: WithdrawModel }) {
  const status = statusRow(row.getStatus, row.getMethod);
  // A stored date wins. Otherwise it is worked out: created on 10 January, 35 - 10 = 25 days, so 4
  // February. A row without a creation date counts from now, which puts the date at least 20 days
  // ahead.
  const payDate = expectedPayDate(row.createdAt ?? new Date(), row.getPayDate);
  // Compares moments, not days, while the row prints the date without its time, so a row can turn
  // red in the course of the day it shows.
  const overdue = Date.now() > payDate.getTime();
  // The getters are renamed to the stored keys `accountText` picks from by method. Up to 25
  // characters stay whole and upright; 26 become 23 and three dots, in italics.
  const account = shownAccount(accountText({ method: row.getMethod, email: row.getEmail, wallet_address: row.getWalletAddress, IBAN: row.getIBAN }));
  return (
    <div data-withdraw-row={row.id} data-status={row.getStatus ?? ''} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0', borderBottom: '1px solid rgba(128,128,128,.15)' }}>
      <AssetPicture path={QuickHelp.getPaymentMethodIconString(row.getMethod ?? '')} width={50} height={50} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14 }}>
          <b data-status-text style={{ color: cssColor(COLOURS[status.colour]) }}>
            {status.translated ? translate(status.text) : status.text}
          </b>
          {status.showsPayDate ? (
            <span data-pay-date style={{ color: overdue ? cssColor(kRedAccent) : undefined, fontWeight: overdue ? 700 : 400 }}>
              {' - '}
              {translate('withdraw_history.withdraw_pay_date', { date: QuickHelp.getMessageTime(payDate, { time: false }) })}
            </span>
          ) : null}
        </div>
        <div data-account style={{ color: cssColor(kGreyAccount), fontSize: 14, fontStyle: account.cut ? 'italic' : 'normal', whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {account.text}
        </div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div data-amount style={{ fontWeight: 700, fontSize: 16 }}>
          {amountText(row.getAmount, row.getCurrency)}
        </div>
        <div data-diamonds style={{ color: cssColor(kGreyAccount), fontSize: 14 }}>
          {translate('withdraw_history.withdraw_diamonds', { diamonds: row.getDiamonds })}
        </div>
      </div>
    </div>
  );
}

/**
 * `n` staggers the shimmer by 300ms a row: the first has no delay, the tenth 2700ms. Both bars of
 * a row share the delay.
 */
function Placeholder({ n, dark }: { n: number; dark: boolean }) {
  const shade = dark ? 'rgba(255,255,255,.12)' : 'rgba(0,0,0,.08)';
  const bar = (w: string) => <div className="z-shimmer" style={{ height: 8, borderRadius: 4, width: w, background: shade, animationDelay: `${n * 300}ms` }} />;
  return (
    <div data-placeholder style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0' }}>
      <div style={{ width: 60, height: 60, borderRadius: 30, background: shade }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
        {bar('50%')}
        {bar('66%')}
      </div>
    </div>
  );
}

/**
 * Without a user the load gives nothing, and the page ends on the same empty notice as a failed
 * load or an empty list. Rows are keyed by their id, so ids must differ within a list.
 */
export function WithdrawHistoryScreen({ currentUser }: { currentUser?: UserModel }) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  // The second function starts the load. `initState` ignores repeated calls, so starting again
  // does not fetch twice; the finished load notifies, and the rows or the notice replace the
  // placeholders.
  const state = useScreenState(
    () => new _WithdrawHistoryScreenState(currentUser),
    (s) => s.initState(),
  );
  const status = state.status;
  return (
    <PayoutPage screen="WithdrawHistoryScreen" title={translate('page_title.withdraw_history_title')} onBack={() => QuickHelp.goBackToPreviousPage(context)}>
      <div style={{ color: cssColor(dark ? kWhite : kBlack) }}>
        {status.kind === 'loading' ? (
          Array.from({ length: 10 }, (_, n) => <Placeholder key={n} n={n} dark={dark} />)
        ) : status.kind === 'rows' ? (
          status.rows.map((row) => <Row key={row.id} row={row} />)
        ) : (
          <div data-history-empty>{QuickActions.noContentFound(translate('get_money.withdraw_history_title'), translate('get_money.withdraw_history_explain'), 'assets/svg/dolar_diamond.svg')}</div>
        )}
      </div>
    </PayoutPage>
  );
}
