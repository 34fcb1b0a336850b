/*
 * Runs the editor's screen state and the export service on generated clips through the native
 * converter, then probes the files that come out. Most editor tests follow one order: await
 * `start`, change the trim, crop or cover on the controller, await `exportVideo`, then dispose. A
 * recording host stands in for the screen and collects results and banners, so a test can tell a
 * close without a result from no close at all. Failures are provoked by wrapping the converter or
 * the media with versions that spoil one step. An `ffmpeg` command must be on the path, since the
 * clips are made with it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { NativeConverter, NativeEditorMedia, probeFile } from '../../test/support/native_converter.ts';
import type { Converter, ConverterJob, ConverterStatistics, JobOutcome } from './export/converter.ts';
import { ExportService, exportErrorMessage, type FFmpegExecution } from './export/export_service.ts';
import type { EditorMedia } from './kit/editor_media.ts';
import type { VideoEditorModel } from './video_editor_model.ts';
import { EXPORT_ERRORS, _VideoEditorScreenState, type EditorHost } from './video_editor_screen_state.ts';

/** A 640x360 clip of `seconds` with a tone, made by Debian's ffmpeg. */
function clip(seconds: number, name: string): File {
  // A directory of its own for each clip lets them all use the same file name without overwriting
  // one another.
  const dir = mkdtempSync(join(tmpdir(), 'editor-clip-'));
  const path = join(dir, 'clip.mp4');
  // The arguments go to the program without a shell. A non-zero exit throws, so a clip that cannot
  // be made fails its test at once instead of giving an empty file.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=640x360:rate=30:duration=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:duration=${seconds}`,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    path,
  ]);
  // The visible name is independent of the path on disk, which lets a test use quotes in it.
  return new File([readFileSync(path)], name, { type: 'video/mp4' });
}

/** The editor's host as a test sees it: what it was closed with, and its banners. */
function recordingHost() {
  const host = { closed: [] as (VideoEditorModel | undefined)[], banners: [] as string[] } satisfies Record<string, unknown>;
  const editorHost: EditorHost = { close: (r) => host.closed.push(r), banner: (t) => host.banners.push(t) };
  // The spread copies references to the same two arrays that `editorHost` pushes into, so later
  // entries show up in the returned object. Replacing an array instead of pushing to it would
  // break that link.
  return { ...host, editorHost };
}

async function pictureSize(file: Blob) {
  const facts = await probeFile(file);
  return { width: facts.width, height: facts.height, codec: facts.codec };
}

/**
 * A fixed clock makes the exported file names predictable, because the time is part of them.
 */
const NOW = 1_767_000_000_000;

describe('the editor over the native converter', () => {
  let tenSeconds: File;
  const media = new NativeEditorMedia();
  // Each state gets its own converter unless the test passes one in order to watch or spoil its
  // jobs. The fastest preset keeps the encoding short.
  const editor = (file: File, o: { converter?: Converter; media?: EditorMedia } = {}) =>
    new _VideoEditorScreenState(file, { exportService: new ExportService(o.converter ?? new NativeConverter()), media: o.media ?? media, now: () => NOW, preset: 'ultrafast' });

  beforeAll(() => {
    // A name with a quote and a double quote: it reaches no command.
    tenSeconds = clip(10, `Ann's "summer" clip.mp4`);
  });

  it('exports the range, cropped and turned as the editor shows it, and the cover of that size at the cover time', async () => {
    const state = editor(tenSeconds);
    const host = recordingHost();
    await state.start(host.editorHost);
    const c = state.controller;
    expect(c.initialized).toBe(true);
    // Compared with the probed duration and not with 10, as an encoded clip need not last exactly
    // the seconds asked for.
    expect(c.range).toEqual({ start: 0, end: c.duration });
    c.updateTrimEdge('start', 2);
    c.updateTrimEdge('end', 7);
    // 16:9 drawn on a frame turned a quarter: 9:16 in the source, shown 16:9 again.
    c.startCropEditing();
    // The turn comes before the ratio because the ratio is meant for the frame as shown. On the
    // 640x360 source, 9:16 at full height gives 360 × 9 / 16 = 202.5, which ends as the even width
    // 202.
    c.rotate90Degrees('right');
    c.cropAspectRatio = 16 / 9;
    c.applyCacheCrop();
    // Cover times count from the start of the source, not of the trimmed range: 3 is one second
    // into the range 2 to 7, and the file name below carries 3000 milliseconds.
    c.selectCover(3);
    const percents: number[] = [];
    // Records the percent at every notification, whatever caused it, so repeated values are normal
    // and the order check below has to accept them.
    state.addListener(() => percents.push(state.percent));

    await state.exportVideo(host.editorHost);

    expect(host.banners).toEqual([]);
    expect(host.closed).toHaveLength(1);
    const result = host.closed[0]!;
    expect(result.videoFile.name).toBe(`Ann's "summer" clip_${NOW}.mp4`);
    expect(result.videoFile.type).toBe('video/mp4');
    expect(result.coverFile.name).toBe(`Ann's "summer" clip_frame_3000_${NOW}.jpg`);
    expect(result.coverFile.type).toBe('image/jpeg');
    const video = await probeFile(result.videoFile);
    expect(video.codec).toBe('h264');
    // The range 2 to 7 lasts 5 seconds; the margin of 0.1 is three frames at 30 per second.
    expect(video.duration).toBeGreaterThan(4.9);
    expect(video.duration).toBeLessThan(5.1);
    // The source's crop is 202x360 (even sides), shown turned as 360x202.
    expect({ width: video.width, height: video.height }).toEqual({ width: 360, height: 202 });
    expect(await pictureSize(result.coverFile)).toEqual({ width: 360, height: 202, codec: 'mjpeg' });
    // The percent moved, never went back, and ended at 100.
    expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
    // The comparator is needed because the default sort compares numbers as text and would put 100
    // before 20.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(state.percent).toBe(100);
    expect(state.exporting).toBe(false);
    expect(state.exported).toBe(true);
    state.dispose();
  });

  it('takes the cover at the start of the range when none was chosen', async () => {
    const taken: number[] = [];
    // Passes everything through to the shared media and only notes the second asked for each still
    // frame.
    const watching: EditorMedia = { probe: (f) => media.probe(f), encodeJpeg: (p, q) => media.encodeJpeg(p, q), stillFrame: (f, s, o) => (taken.push(s), media.stillFrame(f, s, o)) };
    const state = editor(tenSeconds, { media: watching });
    const host = recordingHost();
    await state.start(host.editorHost);
    state.controller.updateTrimEdge('start', 4);
    state.controller.updateTrimEdge('end', 5);
    await state.exportVideo(host.editorHost);
    // The exact list also proves that a single still frame was taken, at the trimmed start and not
    // at 0.
    expect(taken).toEqual([4]);
    expect(host.closed[0]!.coverFile.name).toBe(`Ann's "summer" clip_frame_4000_${NOW}.jpg`);
    state.dispose();
  });

  it('keeps the crop on cancel and the turn made on the crop screen; OK applies the crop', async () => {
    const state = editor(tenSeconds);
    await state.start(recordingHost().editorHost);
    const c = state.controller;
    // Cancel: the crop screen closes without applying.
    c.startCropEditing();
    c.cropAspectRatio = 16 / 9;
    c.rotate90Degrees('left');
    // The ratio has changed only the cached crop; the applied one waits for `applyCacheCrop`.
    expect(c.cacheCrop).not.toEqual(c.crop);
    expect(c.isCropped).toBe(false);
    // The turn, unlike the crop, takes effect at once. One step left from 0 wraps round to 270
    // instead of going to -90.
    expect(c.rotation).toBe(270);
    expect(c.preferredCropAspectRatio).toBeNull();
    // OK: the drawn crop and its ratio apply.
    c.startCropEditing();
    c.cropAspectRatio = 1;
    c.applyCacheCrop();
    expect(c.isCropped).toBe(true);
    expect(c.preferredCropAspectRatio).toBe(1);
    // The crop is held in fractions of the source, so a square in pixels has unequal fractions:
    // 0.5625 by 1 is 360 by 360 here. The quarter turn made earlier does not matter to a square.
    expect(c.crop.width * 640).toBeCloseTo(c.crop.height * 360, 6);
    state.dispose();
  });

  it('the back arrow closes with no result, and a file that is not a video says so', async () => {
    const state = editor(tenSeconds);
    const host = recordingHost();
    await state.start(host.editorHost);
    state.back(host.editorHost);
    // One close with no result. An empty list would mean that the editor never closed.
    expect(host.closed).toEqual([undefined]);
    state.dispose();

    // The name and the type both claim a video, so only reading the content can reveal the
    // failure.
    const notVideo = editor(new File(['not a video at all'], 'notes.mp4', { type: 'video/mp4' }));
    const other = recordingHost();
    // `start` resolves even for an unreadable file; the failure is found in the controller's
    // status and in the banner.
    await notVideo.start(other.editorHost);
    expect(notVideo.controller.status.kind).toBe('failed');
    expect(notVideo.canExport).toBe(false);
    expect(other.banners).toEqual(['video_editor.video_unreadable']);
    notVideo.dispose();
  });

  it('leaving the editor cancels its export: nothing is handed back and nothing is said', async () => {
    const converter = new NativeConverter();
    // Twice the length of the shared clip, to leave the export still running when the state is
    // disposed.
    const long = clip(20, 'long.mp4');
    const state = editor(long, { converter });
    const host = recordingHost();
    await state.start(host.editorHost);
    // The promise executor assigns this synchronously, but the compiler cannot see that, hence the
    // `!`.
    let started!: () => void;
    const running = new Promise<void>((r) => (started = r));
    // Progress above zero shows that the converter is really working. Later calls of `started` do
    // nothing, as a promise settles once.
    state.addListener(() => {
      if (state.progress > 0) started();
    });
    const exporting = state.exportVideo(host.editorHost);
    await running;
    expect(converter.listSessions()).toHaveLength(1);
    state.dispose();
    // The export promise must settle after the dispose; if it stayed pending, the test would time
    // out here.
    await exporting;
    expect(converter.listSessions()).toHaveLength(0);
    expect(host.closed).toEqual([]);
    expect(host.banners).toEqual([]);
  });

  /** A converter whose jobs fail, or whose cover job does: the converter's failures as the editor meets them. */
  const failing = (which: 'video' | 'cover'): Converter => {
    const native = new NativeConverter();
    return {
      listSessions: () => native.listSessions(),
      cancelAll: () => native.cancelAll(),
      execute: (job: ConverterJob, onStatistics?: (s: ConverterStatistics) => void): Promise<JobOutcome> => {
        // The job kind is told by its output: the cover job writes a PNG. With `which` as 'video',
        // a video job gives true !== false and is spoiled, while the cover job gives true !== true
        // and runs as asked; with 'cover' it is the other way round.
        const isCover = job.output.endsWith('.png');
        // The converter is asked for a filter it does not have: it exits with an error.
        if ((which === 'video') !== isCover) return native.execute({ ...job, args: ['-i', job.inputs[0].name, '-vf', 'nosuchfilter', job.output] }, onStatistics);
        return native.execute(job, onStatistics);
      },
    };
  };

  // Each row holds a name, the replaced service, the expected banner and whether the rendering box
  // stays. In the still frame row `probe` has to keep working, or `start` would fail before any
  // export began.
  it.each([
    ['the video part', { converter: failing('video') }, EXPORT_ERRORS.video, true],
    [
      'the still frame',
      { media: { probe: (f: File) => new NativeEditorMedia().probe(f), stillFrame: () => Promise.reject(new Error('no frame')), encodeJpeg: () => Promise.reject(new Error('unused')) } },
      EXPORT_ERRORS.coverInit,
      false,
    ],
    ['the cover part', { converter: failing('cover') }, EXPORT_ERRORS.cover, false],
  ] as const)('a failing %s shows its banner and hands nothing back', async (_name, o, banner, boxStays) => {
    const state = editor(tenSeconds, o as { converter?: Converter; media?: EditorMedia });
    const host = recordingHost();
    await state.start(host.editorHost);
    // One second of video is enough here and keeps the encoding before the cover failures short.
    state.controller.updateTrimEdge('end', 1);
    await state.exportVideo(host.editorHost);
    expect(host.banners).toEqual([`${banner}`]);
    expect(host.closed).toEqual([]);
    // After a failed video part the rendering box stays and the user leaves with back.
    expect(state.exporting).toBe(boxStays);
    // After a cover failure the user can export again from the same screen.
    expect(state.canExport).toBe(!boxStays);
    state.dispose();
  });

  it('a second tap on the check icon while exporting starts nothing', async () => {
    let jobs = 0;
    const native = new NativeConverter();
    // Counts a job when it is handed over, so one that failed later would count as well.
    const counting: Converter = { listSessions: () => native.listSessions(), cancelAll: () => native.cancelAll(), execute: (j, s) => (jobs++, native.execute(j, s)) };
    const state = editor(tenSeconds, { converter: counting });
    const host = recordingHost();
    await state.start(host.editorHost);
    state.controller.updateTrimEdge('end', 1);
    // Left without `await` so that the next line sees the state straight after the call: exporting
    // must be blocked before the first asynchronous step, or a fast second tap would get through.
    const first = state.exportVideo(host.editorHost);
    expect(state.canExport).toBe(false);
    await state.exportVideo(host.editorHost);
    await first;
    // One video job and one cover job.
    expect(jobs).toBe(2);
    expect(host.closed).toHaveLength(1);
    state.dispose();
  });
});

describe('ExportService', () => {
  const execution = (args: string[], inputs: FFmpegExecution['inputs'], output: string): FFmpegExecution => ({
    command: args.join(' '),
    args,
    inputs,
    outputPath: output,
    outputName: 'out.png',
    outputType: 'image/png',
  });

  it('hands back the output file, or an error naming the state, the return code and the converter output', async () => {
    const service = new ExportService(new NativeConverter());
    const frame = await new NativeEditorMedia().stillFrame(clip(1, 'one.mp4'), 0.5);
    // Turns the two callbacks into a promise: completion resolves it and an error rejects it.
    const done = await new Promise<File>(
      (resolve, reject) => void service.runFFmpegCommand(execution(['-i', 'in.png', '-vf', 'crop=100:50:0:0', 'out.png'], [{ name: 'in.png', data: frame }], 'out.png'), resolve, reject),
    );
    expect(done.name).toBe('out.png');
    expect(await pictureSize(done)).toMatchObject({ width: 100, height: 50 });

    // The callbacks are swapped here, so the expected error resolves the promise and an unexpected
    // completion fails the test.
    const error = await new Promise<Error>(
      (resolve, reject) => void service.runFFmpegCommand(execution(['-i', 'missing.png', 'out.png'], [], 'out.png'), () => reject(new Error('completed')), resolve),
    );
    // The exact return code is left open, while the state and the line break before the
    // converter's output are fixed.
    expect(error.message).toMatch(/^FFmpeg process exited with state FAILED and return code \d+\.\n/);
    expect(error.message).toContain('missing.png');
  });

  it('writes the error text as the job left it', () => {
    expect(exportErrorMessage({ state: 'FAILED', returnCode: 1, output: 'bad input' })).toBe('FFmpeg process exited with state FAILED and return code 1.\nbad input');
  });

  it('dispose cancels every running job of the converter', async () => {
    const converter = new NativeConverter();
    const service = new ExportService(converter);
    const errors: Error[] = [];
    // A minute of 1280x720 video with a very slow preset is far more work than the 200
    // milliseconds waited below, so the job is still running when `dispose` comes.
    const running = service.runFFmpegCommand(
      execution(['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=60', '-c:v', 'libx264', '-preset', 'veryslow', 'out.mp4'], [], 'out.mp4'),
      () => undefined,
      (e) => errors.push(e),
    );
    await new Promise((r) => setTimeout(r, 200));
    expect(converter.listSessions()).toHaveLength(1);
    await service.dispose();
    await running;
    // At this level a cancelled job is reported through the error callback; staying silent about
    // it is left to the editor's state.
    expect(errors).toHaveLength(1);
    expect(converter.listSessions()).toHaveLength(0);
    // With nothing running, dispose has nothing to cancel.
    await service.dispose();
  });
});
