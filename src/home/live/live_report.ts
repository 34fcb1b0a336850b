/**
 * A report of a broadcast's host (with the broadcast when the broadcast itself is
 * reported), as the room and the list both save it, with the same banners.
 */
import type { BuildContext } from '../../helpers/build_context.ts';
import { QuickActions } from '../../helpers/quick_actions.tsx';
import type { LiveStreamingModel } from '../../models/live_streaming_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { RoomPartServices } from './parts/room_port.ts';

export type ReportServices = Pick<RoomPartServices, 'showLoading' | 'pop' | 'notify' | 'translate'>;

export async function saveLiveReport(s: ReportServices, context: BuildContext, accused: UserModel, accuser: UserModel, reason: string, broadcast?: LiveStreamingModel): Promise<boolean> {
  s.showLoading(context);
  const answer = await QuickActions.report(accused, accuser, reason, 'LIVE', broadcast ? { liveStreamingModel: broadcast } : {});
  s.pop(context);
  if (answer.success) {
    s.notify(context, s.translate('live_streaming.report_done'), { message: s.translate('live_streaming.report_done_explain'), isError: false, user: accuser });
    return true;
  }
  s.notify(context, s.translate('error'), { message: s.translate('live_streaming.report_live_error'), isError: true });
  return false;
}
