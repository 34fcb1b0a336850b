export * from './share_sheet.ts';
export { RecordingShareSheet } from './recording_share_sheet.ts';
import { RecordingShareSheet } from './recording_share_sheet.ts';
import { BrowserShareSheet, type ShareSheet, type WebShareNavigator } from './share_sheet.ts';

/** The page's share sheet: the browser's where there is one, else the stand-in. */
export function pageShareSheet(nav: WebShareNavigator | undefined = (globalThis as { navigator?: WebShareNavigator }).navigator): ShareSheet {
  return BrowserShareSheet.available(nav) ? new BrowserShareSheet(nav) : new RecordingShareSheet();
}
