/**
 * One timed run of the editor's export, the same in the browser (the WebAssembly converter)
 * and in Node (the native one): the video part from the check icon until the rendering box
 * goes, the cover part from then until the editor closes with its result. No DOM, no Node:
 * the editor's test page and the export benchmark both use it.
 */
import type { VideoEditorModel } from '../../src/video_editor/video_editor_model.ts';
import { _VideoEditorScreenState, type VideoEditorServices } from '../../src/video_editor/video_editor_screen_state.ts';

export interface ExportTiming {
  videoMs: number;
  coverMs: number;
  videoBytes: number;
  coverBytes: number;
}

export async function timedExport(file: File, services: VideoEditorServices): Promise<ExportTiming> {
  const state = new _VideoEditorScreenState(file, services);
  let result: VideoEditorModel | undefined;
  const banners: string[] = [];
  const host = { close: (r?: VideoEditorModel) => (result = r), banner: (t: string) => banners.push(t) };
  try {
    await state.start(host);
    if (!state.controller.initialized) throw new Error(`the clip did not open: ${banners.join(', ')}`);
    let videoDone = 0;
    let sawExporting = false;
    state.addListener(() => {
      if (state.exporting) sawExporting = true;
      else if (sawExporting && !videoDone) videoDone = performance.now();
    });
    const started = performance.now();
    await state.exportVideo(host);
    const ended = performance.now();
    if (!result) throw new Error(`the export failed: ${banners.join(', ')}`);
    const exported = result as VideoEditorModel;
    return { videoMs: (videoDone || ended) - started, coverMs: ended - (videoDone || ended), videoBytes: exported.videoFile.size, coverBytes: exported.coverFile.size };
  } finally {
    state.dispose();
  }
}
