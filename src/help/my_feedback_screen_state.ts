/** Everything the user reported or asked the service, newest first, kept live. */
import { LiveRowsState, type LiveRowsServices } from '../data/live_rows_state.ts';
import { reportsOf } from '../data/queries/report.ts';
import type { ReportModel } from '../models/report_model.ts';

export type MyFeedbackServices = LiveRowsServices;

export class _MyFeedbackScreenState extends LiveRowsState<ReportModel> {
  protected query() {
    return reportsOf(this.currentUser);
  }

  get feedbacks(): readonly ReportModel[] {
    return this.rows;
  }
}
