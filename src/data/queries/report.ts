/** Queries of the `Report` class. */
import Parse from 'parse';
import { ReportModel } from '../../models/report_model.ts';
import type { UserModel } from '../../models/user_model.ts';

/** Everything the user reported or asked the service, newest first, nothing included. */
export function reportsOf(user: UserModel): Parse.Query<ReportModel> {
  return new Parse.Query(ReportModel).equalTo(ReportModel.keyAccuserId, user.id).descending('createdAt').limit(100);
}
