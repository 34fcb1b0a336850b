/*
 * Builds a report row from the two users, the message and an optional broadcast or post, then
 * saves it under the accuser's session. Failures while reading the ids or saving come back as
 * `success: false` with a Parse error, so a caller checks the result instead of catching.
 */
import type { BackendResponse } from '../../models/record.ts';
import type { LiveStreamingModel } from '../../models/live_streaming_model.ts';
import type { PostsModel } from '../../models/posts_model.ts';
import { ReportModel } from '../../models/report_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import Parse from 'parse';
import { idOf, sessionOf } from './session.ts';

/** Saves a report of a profile, post or broadcast; the caller shows the outcome. */
export async function report(
  accused: UserModel,
  accuser: UserModel,
  message: string,
  reportType: string,
  { liveStreamingModel, postsModel }: { liveStreamingModel?: LiveStreamingModel; postsModel?: PostsModel } = {},
): Promise<BackendResponse<ReportModel>> {
  const row = new ReportModel();
  try {
    row.setAccuserId = idOf(accuser);
    row.setAccusedId = idOf(accused);
  } catch (error) {
    // idOf throws for a user that was never saved; answering here means that no request is sent
    // for such a report.
    return { success: false, error: new Parse.Error(Parse.Error.MISSING_OBJECT_ID, (error as Error).message) };
  }
  row.setReportType = reportType;
  row.setAccuser = accuser;
  row.setAccused = accused;
  if (liveStreamingModel) row.setLiveStreaming = liveStreamingModel;
  if (postsModel) row.setPost = postsModel;
  row.setMessage = message;
  try {
    return { success: true, result: await row.save(null, sessionOf(accuser)) };
  } catch (error) {
    // Backend errors keep their own code; anything else is wrapped with code -1.
    const e = error instanceof Parse.Error ? error : new Parse.Error(-1, error instanceof Error ? error.message : String(error));
    return { success: false, error: e };
  }
}
