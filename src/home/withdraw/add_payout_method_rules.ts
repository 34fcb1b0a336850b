/** The four bind screens differ only by this table; the rest is one screen. */
import type { PayoutMethodName } from '../../../common/payouts/rules.ts';

/**
 * Each name is both a key of BIND_KINDS and the value handed to PayoutPage as its screen, so a new
 * method starts here, and the compiler then demands its table row.
 */
export type BindScreenName = 'AddPaypalMethodScreen' | 'AddPayoneerMethodScreen' | 'AddUSTDMethodScreen' | 'AddBNBSmartChainMethodScreen';

export interface BindField {
  /**
   * The key serves three ends: it names the text controller, it is the column written on the saved
   * row, and it is the index of the field's error. It must be unique within one kind.
   */
  key: 'name' | 'email' | 'wallet_address';
  label: string;
  hint: string;
  error: string;
  /**
   * 'email' also serves wallet addresses: it turns automatic capitals off, which would otherwise
   * alter a case-sensitive address.
   */
  keyboard: 'name' | 'email';
}

export interface BindKind {
  kind: PayoutMethodName;
  title: string;
  /**
   * The user's key under which an already bound row is looked up. The string is used exactly as
   * spelled, and a key that finds no row makes the screen start a new binding.
   */
  userKey: 'method_paypal' | 'method_payonner' | 'method_usdt' | 'method_bnb';
  linkType: 'payout_method_paypal' | 'payout_method_payoneer' | 'payout_method_usdt' | 'payout_method_bnb';
  fields: BindField[];
  /**
   * The lines double as React keys, so no text may occur twice in one notice. A link brings a
   * button whose target is fixed in the screen, not here.
   */
  notice?: { heading: string; lines?: string[]; link?: string };
}

/**
 * NAME and EMAIL are the same objects in the PayPal and the Payoneer rows, so a change to either
 * reaches both screens.
 */
const NAME: BindField = { key: 'name', label: 'bind_payoneer_account_screen.name_', hint: 'bind_payoneer_account_screen.please_enter', error: 'bind_payoneer_account_screen.name_', keyboard: 'name' };
const EMAIL: BindField = {
  key: 'email',
  label: 'bind_payoneer_account_screen.account_',
  hint: 'bind_payoneer_account_screen.email_ex',
  error: 'bind_payoneer_account_screen.account_',
  keyboard: 'email',
};

export const BIND_KINDS: Readonly<Record<BindScreenName, BindKind>> = {
  AddPaypalMethodScreen: { kind: 'paypal', title: 'withdrawal_method_screen.paypal_', userKey: 'method_paypal', linkType: 'payout_method_paypal', fields: [NAME, EMAIL] },
  AddPayoneerMethodScreen: {
    kind: 'payoneer',
    title: 'withdrawal_method_screen.payoneer_',
    userKey: 'method_payonner',
    linkType: 'payout_method_payoneer',
    fields: [NAME, EMAIL],
    notice: { heading: 'bind_payoneer_account_screen.notice_', link: 'bind_payoneer_account_screen.register_to_payoneer' },
  },
  AddUSTDMethodScreen: {
    kind: 'udst',
    title: 'withdrawal_method_screen.usdt_',
    userKey: 'method_usdt',
    linkType: 'payout_method_usdt',
    fields: [{ key: 'wallet_address', label: 'bind_usdt_screen.contact_address', hint: 'bind_bnb_smart_chain_screen.please_enter', error: 'bind_usdt_screen.contact_address', keyboard: 'email' }],
  },
  AddBNBSmartChainMethodScreen: {
    kind: 'bnb',
    title: 'withdrawal_method_screen.bnb_smart',
    userKey: 'method_bnb',
    linkType: 'payout_method_bnb',
    fields: [
      {
        key: 'wallet_address',
        label: 'bind_bnb_smart_chain_screen.wallet_address',
        hint: 'bind_bnb_smart_chain_screen.please_enter',
        error: 'bind_bnb_smart_chain_screen.wallet_address',
        keyboard: 'email',
      },
    ],
    notice: {
      heading: 'bind_payoneer_account_screen.notice_',
      lines: [
        'bind_bnb_smart_chain_screen.wallet_address',
        'bind_bnb_smart_chain_screen.rule_1',
        'bind_bnb_smart_chain_screen.rule_2',
        'bind_bnb_smart_chain_screen.rule_3',
        'bind_bnb_smart_chain_screen.rule_4',
        'bind_bnb_smart_chain_screen.rule_5',
      ],
    },
  },
};

/** The four methods of the list, in its order, with the bind screen of each. */
export const LIST_ORDER: readonly BindScreenName[] = ['AddBNBSmartChainMethodScreen', 'AddPaypalMethodScreen', 'AddUSTDMethodScreen', 'AddPayoneerMethodScreen'];

/** Each empty field's error key; a field passes with one character, spaces included. */
export function fieldErrors(kind: BindKind, values: Record<string, string>): Record<string, string> {
  const errors: Record<string, string> = {};
  // A value missing from the map counts as empty. For PayPal, name "Ana" with email "" yields one
  // entry, under email, and an empty result means the form may be saved.
  for (const f of kind.fields) if ((values[f.key] ?? '').length === 0) errors[f.key] = f.error;
  return errors;
}
