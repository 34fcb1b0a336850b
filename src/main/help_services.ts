/**
 * The feedback form's platform services: the browser's media picker, the phone builds'
 * runtime permissions, and the video editor a picked video goes through. Loaded with the
 * form's code, not on the first page.
 */
import { platformKind } from '../app/platform_kind.ts';
import type { ReportServices } from '../help/report_screen_state.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { screenNamed } from '../helpers/screen_opener.tsx';
import { BrowserMediaPicker } from '../platform/media_picker/index.ts';
import { permissions } from '../platform/permissions/index.ts';
import type { VideoEditorModel } from '../video_editor/video_editor_model.ts';

const picker = new BrowserMediaPicker();

/** The editor opened for a result: the exported video and its cover, or nothing when it is left. */
const editVideo: ReportServices['editVideo'] = (context, file) => QuickHelp.goToNavigatorScreenForResult<VideoEditorModel>(context, screenNamed('VideoEditorScreen', { file }));

export function reportServices(): ReportServices {
  const platform = platformKind();
  return { platform: platform === 'android' || platform === 'ios' ? platform : 'web', permissions, picker, editVideo };
}
