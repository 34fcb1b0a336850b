/**
 * The editor's platform services: the converter's WebAssembly build in a worker (one for
 * the whole application, loaded the first time the editor opens) and the browser's
 * reading of local videos. Loaded with the editor's code, never with the first page.
 */
import { ExportService } from '../video_editor/export/export_service.ts';
import { WasmConverter } from '../video_editor/export/wasm_converter.ts';
import { BrowserEditorMedia } from '../video_editor/kit/browser_media.ts';
import type { VideoEditorServices } from '../video_editor/video_editor_screen_state.ts';

let services: VideoEditorServices | undefined;

export function videoEditorServices(): VideoEditorServices {
  if (!services) {
    const converter = new WasmConverter();
    // The editor loads the converter as it opens, so that the export does not wait for it.
    converter.preload();
    services = {
      exportService: new ExportService(converter, { debug: (m) => console.debug(m) }),
      media: new BrowserEditorMedia(),
    };
  }
  return services;
}
