// Opens the video editor as the upload sheet does, for e2e/video_editor.e2e.ts: a picked
// file is pushed into the editor for a result, and what came back (names, types, the
// video's length and size, the cover's size) is written on the page.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost } from '@src/helpers/navigator_host.tsx';
import { useBuildContext } from '@src/helpers/navigator_scope.tsx';
import { QuickHelp } from '@src/helpers/quick_help.tsx';
import { installScreens, screenNamed } from '@src/helpers/screen_opener.tsx';
import { Screens } from '@src/main/screens.tsx';
import { localization } from '@src/platform/localization/index.ts';
import { SettingsStore } from '@src/utils/settings_store.ts';
import type { VideoEditorModel } from '@src/video_editor/video_editor_model.ts';
import { videoEditorServices } from '@src/main/video_editor_services.ts';
import { timedExport } from '../support/export_timing.ts';

declare global {
  interface Window {
    /** The export benchmark's hook: one timed export of a clip given as base64. */
    timedExport(base64: string, name: string): ReturnType<typeof timedExport>;
  }
}
// Assigned when the module runs, outside `start`, so the benchmark can call it without waiting for
// the screens or the translations.
window.timedExport = (base64, name) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return timedExport(new File([bytes], name, { type: 'video/mp4' }), videoEditorServices());
};

async function videoFacts(file: File) {
  const video = document.createElement('video');
  video.muted = true;
  const url = URL.createObjectURL(file);
  video.src = url;
  // Metadata is enough for the length and the size, so no playback is needed. The handlers may be
  // attached after `src` because media events are sent from a later task. A file that cannot be
  // loaded rejects here and ends up as the `failed` text on the page.
  await new Promise((resolve, reject) => {
    video.onloadedmetadata = resolve;
    video.onerror = () => reject(new Error('the exported video does not play'));
  });
  const facts = { duration: video.duration, width: video.videoWidth, height: video.videoHeight };
  // Revoked only after the metadata has been read, since the video element loads through this
  // address.
  URL.revokeObjectURL(url);
  return facts;
}

async function describe(result: VideoEditorModel | undefined) {
  if (!result) return { result: 'none' };
  // Decoding the cover takes its size from the actual pixels, and it rejects when the file is not
  // a picture the browser can read.
  const cover = await createImageBitmap(result.coverFile);
  return {
    video: { name: result.videoFile.name, type: result.videoFile.type, bytes: result.videoFile.size, ...(await videoFacts(result.videoFile)) },
    cover: { name: result.coverFile.name, type: result.coverFile.type, width: cover.width, height: cover.height },
  };
}

async function start() {
  const preferences = await SettingsStore.open();
  await localization.init({ supportedLocales: ['en'], fallbackLocale: 'en', path: 'assets/translations', store: preferences });
  installScreens(Screens);

  function Sheet() {
    const context = useBuildContext();
    const [result, setResult] = useState('');
    const [opened, setOpened] = useState(0);
    return (
      <div id="sheet">
        <input
          type="file"
          id="pick"
          accept="video/*"
          onChange={(e) => {
            // The File is taken before the input is cleared, because clearing empties its list.
            // Without the clearing, picking the same file a second time would fire no change event
            // and the editor would not open again.
            const file = e.currentTarget.files?.[0];
            e.currentTarget.value = '';
            if (!file) return;
            // Counts the picks that held a file, so a second opening can be told from the first.
            // The old result is wiped in the same step, so that it cannot be read as the answer to
            // the new pick.
            setOpened((n) => n + 1);
            setResult('');
            // The `catch` stands last so that it covers the push, the reading of both files and
            // the decoding. The page therefore ends with one of three texts: the facts,
            // `{"result":"none"}` when the editor gave nothing back, or `{"failed":"…"}` with the
            // message.
            void QuickHelp.goToNavigatorScreenForResult<VideoEditorModel>(context, screenNamed('VideoEditorScreen', { file }))
              .then(describe)
              .then((facts) => setResult(JSON.stringify(facts)))
              .catch((error: Error) => setResult(JSON.stringify({ failed: error.message })));
          }}
        />
        <p id="opened">{opened}</p>
        <p id="result">{result}</p>
      </div>
    );
  }
  createRoot(document.getElementById('root')!).render(<NavigatorHost home={() => <Sheet />} />);
  document.body.dataset.ready = 'true';
}
void start();
