/**
 * Who may change notifications and reports once written: a notification may only be marked
 * read, a report only moved between its states. Who reads reports is the administrators'
 * question (server/admin/access.ts). Default deny.
 */
import { REPORT_STATES } from '../../common/cloud/admin.ts';

export const keyNotMarkingRead = (keys: string[]): string | undefined => keys.find((k) => k !== 'read');

export const keyNotAReportState = (keys: string[]): string | undefined => keys.find((k) => k !== 'state');

export const isReportState = (value: unknown): boolean => (REPORT_STATES as readonly unknown[]).includes(value);
