/**
 * The formatting and conversion half of QuickHelp (dates, numbers, conversions, code
 * tables, ids, file download). QuickHelp extends this class, so callers use QuickHelp.x.
 * The work is done by the small modules under ./format; this class only names it.
 */
import type { SettingsStore } from '../utils/settings_store.ts';
import { daysInMonth } from './format/calendar.ts';
import { getAnyIssueDetailByCode, getCategoryQuestionByCode, getCategoryQuestionList, getReportCodeMessageList, getReportMessage, issueOfCategoryByCode, issuesOf } from './format/codes.ts';
import {
  formatTime,
  getBirthdayFromDate,
  getDateFromString,
  getDaysOfWeek,
  getMessageListTime,
  getMessageTime,
  getTimeAgoForFeed,
  getTimeAndDate,
  isValidDateBirth,
  minimumAgeAllowed,
  timeAgoSinceDate,
} from './format/dates.ts';
import { downloadFile, getFileFromUrl } from './format/download.ts';
import { convertNumberToK, getDiamondsForAgency, getDiamondsForReceiver, getDiamondsLeftToRedeem, getFileSize } from './format/numbers.ts';
import * as payouts from './format/payouts.ts';
import { getGender, isUserOnline, isUserOnlineChat, timeToOffline, timeToSoon, type SeenUser } from './format/presence.ts';
import { capitalize, generateShortUId, generateUId, getInfoFromToken, getShowMyPostToMessage, isValidEmail } from './format/texts.ts';

export { DownloadError } from './format/download.ts';
export { DateTextError } from './format/dates.ts';
export { capitalize } from './format/texts.ts';
export { toYearsMonthsDaysString } from './format/dates.ts';

/**
 * Callers reach these helpers as static members, and no state is kept here. Inside a method, a
 * bare call such as `formatTime(seconds)` resolves to the imported function, not to the static
 * method of the same name, so it does not recurse. Writing `this.formatTime` or
 * `QuickHelpFormat.formatTime` there would loop until the stack overflows.
 */
export class QuickHelpFormat {
  /**
   * Read from the presence module once, when this class is evaluated; `readonly` is checked by the
   * compiler and does not freeze the property at run time.
   */
  static readonly timeToOffline = timeToOffline;
  static readonly timeToSoon = timeToSoon;

  // Date and time labels
  static getTimeAgoForFeed(date: Date): string {
    return getTimeAgoForFeed(date);
  }
  static getMessageListTime(date: Date): string {
    return getMessageListTime(date);
  }
  /**
   * The `{}` default covers an omitted or undefined `options`, so the dates function receives an
   * object whose `time` may be undefined.
   */
  static getMessageTime(date: Date, options: { time?: boolean } = {}): string {
    return getMessageTime(date, options);
  }
  static getDaysOfWeek(date: Date): string {
    return getDaysOfWeek(date);
  }
  static timeAgoSinceDate(date: Date): string {
    return timeAgoSinceDate(date);
  }
  static isUserOnline(user: SeenUser): boolean {
    return isUserOnline(user);
  }
  /**
   * Unlike `isUserOnline` this gives a string, and any non-empty string is truthy, so a condition
   * on presence has to use the boolean one.
   */
  static isUserOnlineChat(user: SeenUser): string {
    return isUserOnlineChat(user);
  }
  static getTimeAndDate(date: Date): string {
    return getTimeAndDate(date);
  }
  static formatTime(seconds: number): string {
    return formatTime(seconds);
  }
  static getBirthdayFromDate(date: Date): string {
    return getBirthdayFromDate(date);
  }
  /**
   * The return type has no undefined case, so testing the result for undefined cannot detect
   * unreadable text.
   */
  static getDateFromString(text: string): Date {
    return getDateFromString(text);
  }

  // Birth dates
  static isValidDateBirth(text: string): boolean {
    return isValidDateBirth(text);
  }
  /**
   * Takes the same kind of argument as `isValidDateBirth`, but neither wrapper calls the other; a
   * form that needs both answers asks both.
   */
  static minimumAgeAllowed(text: string): boolean {
    return minimumAgeAllowed(text);
  }
  /**
   * Month comes before year, the reverse of the `Date` constructor. Both are numbers, so the
   * compiler accepts swapped arguments without complaint.
   */
  static daysInMonth(month: number, year: number): number {
    return daysInMonth(month, year);
  }

  // Numbers and amounts
  static convertNumberToK(value: number): string {
    return convertNumberToK(value);
  }
  static getFileSize(bytes: number): string {
    return getFileSize(bytes);
  }
  /**
   * The caller hands in the settings store, so the result depends on the store passed and this
   * class needs no access to a global one.
   */
  static getDiamondsForReceiver(coins: number, settings: SettingsStore): number {
    return getDiamondsForReceiver(coins, settings);
  }
  static getDiamondsForAgency(diamonds: number, settings: SettingsStore): number {
    return getDiamondsForAgency(diamonds, settings);
  }
  /**
   * Gives a string where the two conversions above give numbers; adding to it with `+` would join
   * text instead of summing.
   */
  static getDiamondsLeftToRedeem(diamonds: number, settings: SettingsStore): string {
    return getDiamondsLeftToRedeem(diamonds, settings);
  }

  // Payouts
  static readonly convertDiamondsToMoney = payouts.convertDiamondsToMoney;
  /**
   * The payout members are fields holding the module's functions themselves, so their parameter
   * lists are not repeated here. The references are read once at class evaluation, so payouts.ts
   * must be ready by then: an import cycle that delays it could break these fields, while the
   * wrapper methods look up their function at the call.
   */
  static readonly convertMoneyToDiamonds = payouts.convertMoneyToDiamonds;
  static readonly getWithdrawExchangeRatio = payouts.getWithdrawExchangeRatio;
  static readonly getPayoutFees = payouts.getPayoutFees;
  static readonly isPayoutMethodEnableString = payouts.isPayoutMethodEnableString;
  static readonly getPaymentMethodIconString = payouts.getPaymentMethodIconString;
  static readonly isPayoutMethodEnable = payouts.isPayoutMethodEnable;
  static readonly getPaymentMethodIcon = payouts.getPaymentMethodIcon;
  static readonly getPaymentMethodTitle = payouts.getPaymentMethodTitle;
  static readonly getPaymentMethodAddress = payouts.getPaymentMethodAddress;
  static readonly checkFundsWithString = payouts.checkFundsWithString;

  // Ids, texts and tokens
  static generateUId(): number {
    return generateUId();
  }
  static generateShortUId(): number {
    return generateShortUId();
  }
  /**
   * The same function is also exported by name from this module, so a change to its behaviour
   * reaches callers of both forms.
   */
  static capitalize(text: string): string {
    return capitalize(text);
  }
  static isValidEmail(text: string): boolean {
    return isValidEmail(text);
  }
  static getGender(user: SeenUser): string {
    return getGender(user);
  }
  /**
   * Callers have to handle undefined, and the values are typed `unknown`, so each one needs a
   * check before use.
   */
  static getInfoFromToken(token: string): Record<string, unknown> | undefined {
    return getInfoFromToken(token);
  }
  static getShowMyPostToMessage(code: string): string {
    return getShowMyPostToMessage(code);
  }

  // Code tables
  static getReportCodeMessageList(): string[] {
    return getReportCodeMessageList();
  }
  static getReportMessage(code: string): string {
    return getReportMessage(code);
  }
  static getAnyIssueDetailByCode(code: string): string {
    return getAnyIssueDetailByCode(code);
  }
  // The support form's categories and the issues of each
  static getCategoryQuestionList(): string[] {
    return getCategoryQuestionList();
  }
  /**
   * This list and `getConsultIssuesByCode` must name the same category code, or a code picked from
   * the list would be looked up under another category. The other three pairs follow the same
   * rule.
   */
  static getConsultIssuesList(): string[] {
    return issuesOf('CAT_CON');
  }
  static getReportComplaintsIssuesList(): string[] {
    return issuesOf('CAT_REP');
  }
  static getFeedbackIssuesList(): string[] {
    return issuesOf('CAT_FED');
  }
  static getBusinessCooperationIssuesList(): string[] {
    return issuesOf('CAT_BUS_COO');
  }
  static getCategoryQuestionByCode(code: string): string {
    return getCategoryQuestionByCode(code);
  }
  static getConsultIssuesByCode(code: string): string {
    return issueOfCategoryByCode('CAT_CON', code);
  }
  static getReportComplaintsIssuesByCode(code: string): string {
    return issueOfCategoryByCode('CAT_REP', code);
  }
  static getFeedbackIssuesByCode(code: string): string {
    return issueOfCategoryByCode('CAT_FED', code);
  }
  static getBusinessCooperationIssuesByCode(code: string): string {
    return issueOfCategoryByCode('CAT_BUS_COO', code);
  }

  // Files
  static downloadFile(url: string): Promise<File> {
    // The promise is handed back without a catch, so a failure reaches the caller; `DownloadError`
    // is re-exported above so that it can be told apart with `instanceof`.
    return downloadFile(url);
  }
  static getFileFromUrl(url: string): Promise<File> {
    return getFileFromUrl(url);
  }
}
