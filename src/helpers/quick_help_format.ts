/**
 * The formatting and conversion half of QuickHelp (dates, numbers, conversions, code
 * tables, ids, file download). QuickHelp extends this class, so callers use QuickHelp.x.
 */
export class QuickHelpFormat {}
