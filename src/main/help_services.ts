/**
 * The feedback form's platform services: the browser's media picker and the phone builds'
 * runtime permissions. Loaded with the form's code, not on the first page.
 */
import { platformKind } from '../app/platform_kind.ts';
import type { ReportServices } from '../help/report_screen_state.ts';
import { BrowserMediaPicker } from '../platform/media_picker/index.ts';
import { permissions } from '../platform/permissions/index.ts';

const picker = new BrowserMediaPicker();

export function reportServices(editVideo: ReportServices['editVideo']): ReportServices {
  const platform = platformKind();
  return { platform: platform === 'android' || platform === 'ios' ? platform : 'web', permissions, picker, editVideo };
}
