/**
 * The video editor: the controller over the picked file, and the export of what the
 * editor shows (the selected range, cropped and turned as chosen) as an MP4, then the
 * cover as a JPEG from a still frame at the cover time (or the start of the range) with
 * the same crop and turn. The editor closes with both files, or with nothing when left.
 */
import { translate } from '../platform/localization/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { generatedName } from './export/converter.ts';
import type { ExportService, FFmpegExecution } from './export/export_service.ts';
import { VideoEditorController } from './kit/editor_controller.ts';
import type { EditorMedia } from './kit/editor_media.ts';
import type { VideoEditorModel } from './video_editor_model.ts';
import { commandText, coverArguments, exportProgress, filterChain, outputName, progressPercent, stillFrameName, videoArguments } from './video_editor_rules.ts';

/** The banners of the export's three failures. */
export const EXPORT_ERRORS = {
  video: 'video_editor.error_export_video',
  coverInit: 'video_editor.error_cover_init',
  cover: 'video_editor.error_cover',
} as const;

export interface VideoEditorServices {
  exportService: ExportService;
  media: EditorMedia;
  /** Milliseconds since the epoch, for the output names. */
  now?: () => number;
  /** The encoder's speed setting for the video part. */
  preset?: string;
}

/** What the editor does with the screen it is shown in (the view's navigator and banners). */
export interface EditorHost {
  /** Closes the editor with `result` when it is still shown. */
  close(result?: VideoEditorModel): void;
  /** The error banner. */
  banner(text: string): void;
}

export class _VideoEditorScreenState extends ChangeNotifier {
  /** 0..1 while the video part runs. */
  progress = 0;
  /** The video part runs (the rendering box shows); stays on after it failed, as the box does. */
  exporting = false;
  /** The cover part has finished (after the editor closed). */
  exported = false;
  /** An export is under way, video or cover part: the check icon is off meanwhile. */
  private busy = false;
  readonly controller: VideoEditorController;
  private readonly now: () => number;

  constructor(
    readonly file: File,
    private readonly services: VideoEditorServices,
  ) {
    super();
    this.now = services.now ?? Date.now;
    this.controller = new VideoEditorController(file, services.media, { maxDuration: 180, minDuration: 0 });
    this.controller.addListener(() => this.changed());
  }

  /** The controller's start; a file that cannot be read says so (the loading animation stays). */
  async start(host: EditorHost): Promise<void> {
    await this.controller.initialize();
    if (this.controller.status.kind === 'failed' && !this.isDisposed) host.banner(translate('video_editor.video_unreadable'));
  }

  get percent(): number {
    return progressPercent(this.progress);
  }

  /** Whether the check icon may start an export. */
  get canExport(): boolean {
    return this.controller.initialized && !this.busy && !this.exporting;
  }

  /** The check icon. Resolves when the export has ended one way or the other. */
  async exportVideo(host: EditorHost): Promise<void> {
    if (!this.canExport) return;
    const c = this.controller;
    this.busy = true;
    this.progress = 0;
    this.exporting = true;
    this.changed();

    const range = { ...c.range };
    const rangeMs = (range.end - range.start) * 1000;
    const size = { width: c.info.width, height: c.info.height };
    const input = generatedName(extensionOf(this.file.name));
    const output = generatedName('mp4');
    const args = videoArguments(input, output, { range, durationSeconds: c.duration, filters: filterChain(c.crop, size, c.rotation), preset: this.services.preset });
    const video = await this.run(
      { command: commandText(args), args, inputs: [{ name: input, data: this.file }], outputPath: output, outputName: outputName(this.file.name, this.now(), 'mp4'), outputType: 'video/mp4' },
      (s) => {
        if (this.isDisposed) return;
        this.progress = exportProgress(s.time, rangeMs);
        this.changed();
      },
    );
    if (this.isDisposed) return;
    if (!video.ok) {
      // The rendering box stays: the user leaves with back.
      this.busy = false;
      host.banner(translate(EXPORT_ERRORS.video));
      this.changed();
      return;
    }
    this.exporting = false;
    this.changed();

    const at = c.coverTime;
    let frame: Blob;
    try {
      frame = await this.services.media.stillFrame(this.file, at);
    } catch {
      if (this.isDisposed) return;
      this.busy = false;
      host.banner(translate(EXPORT_ERRORS.coverInit));
      this.changed();
      return;
    }
    if (this.isDisposed) return;
    const frameName = stillFrameName(this.file.name, at);
    const frameInput = generatedName('png');
    const coverOutput = generatedName('png');
    const coverArgs = coverArguments(frameInput, coverOutput, filterChain(c.crop, size, c.rotation, { evenFrame: false }));
    const cover = await this.run({
      command: commandText(coverArgs),
      args: coverArgs,
      inputs: [{ name: frameInput, data: frame }],
      outputPath: coverOutput,
      outputName: coverOutput,
      outputType: 'image/png',
    });
    let coverFile: File | undefined;
    if (cover.ok) {
      try {
        // Quality 100.
        const jpeg = await this.services.media.encodeJpeg(cover.file, 1);
        coverFile = new File([jpeg], outputName(frameName, this.now(), 'jpg'), { type: 'image/jpeg' });
      } catch {
        coverFile = undefined;
      }
    }
    // A cover that finishes after the editor was left does nothing.
    if (this.isDisposed) return;
    this.busy = false;
    if (!coverFile) {
      host.banner(translate(EXPORT_ERRORS.cover));
      this.changed();
      return;
    }
    host.close({ videoFile: video.file, coverFile });
    this.exported = true;
    this.changed();
  }

  /** The back arrow (and the system back): no result. */
  back(host: EditorHost): void {
    host.close(undefined);
  }

  override dispose(): void {
    this.controller.dispose();
    void this.services.exportService.dispose();
    this.services.media.release?.(this.file);
    super.dispose();
  }

  private run(execution: FFmpegExecution, onProgress?: (s: { time: number }) => void): Promise<{ ok: true; file: File } | { ok: false; error: Error }> {
    return new Promise((resolve) => {
      void this.services.exportService.runFFmpegCommand(
        execution,
        (file) => resolve({ ok: true, file }),
        (error) => resolve({ ok: false, error }),
        onProgress,
      );
    });
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}

/** The picked file's extension, for the converter to recognise its container ("mp4" when it has none). */
function extensionOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return m ? m[1].toLowerCase() : 'mp4';
}
