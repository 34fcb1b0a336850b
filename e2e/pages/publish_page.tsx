// The upload sheet's roads in the browser, for e2e/publish.e2e.ts: signed in with the
// session in `?session=`, the stored settings given in `?settings=` (JSON), and the editor's
// result handed in by the journey (the clip and cover it made), so that the backend-file
// road, the object-storage road (CORS, the streamed digest, the signed PUT) and the post's
// save run in the browser whatever the editor does.
import Parse from 'parse';
import { Config } from '@src/app/config.ts';
import { ParseBackendClient } from '@src/main/parse_client.ts';
import { UserModel } from '@src/models/user_model.ts';
import { _ReelsPublishScreenState, type PublishBanner } from '@src/reels/publish/reels_publish_screen_state.ts';
import { canRead } from '@src/reels/publish/video_probe.ts';
import { SettingsStore } from '@src/utils/settings_store.ts';

const params = new URLSearchParams(location.search);
const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

async function start() {
  await new ParseBackendClient().initialize({ origin: location.origin, appName: 'Zolvi', packageName: 'app.zolvi', appVersion: '2.0.1', locale: 'en', platform: 'web' });
  const preferences = SettingsStore.inMemory();
  for (const [key, value] of Object.entries(JSON.parse(params.get('settings') ?? '{}') as Record<string, string | boolean>)) {
    if (typeof value === 'boolean') await preferences.setBool(key, value);
    else await preferences.setString(key, value);
  }
  const user = (await UserModel.become(params.get('session') ?? '')) as UserModel;
  (window as unknown as { publish: unknown }).publish = async ({ video, cover, text }: { video: string; cover: string; text: string }) => {
    const calls: string[] = [];
    const banners: PublishBanner[] = [];
    const edited = { videoFile: new File([bytesOf(video)], 'exported.mp4', { type: 'video/mp4' }), coverFile: new File([bytesOf(cover)], 'cover.jpg', { type: 'image/jpeg' }) };
    const state = new _ReelsPublishScreenState(user, preferences, {
      openEditor: async () => edited,
      canRead,
      showLoading: () => calls.push('loading'),
      hideLoading: () => calls.push('pop'),
      banner: (b) => banners.push({ ...b, user: undefined }),
      previewOf: (file) => URL.createObjectURL(file),
      wait: async (ms) => void calls.push(`wait ${ms}`),
      storage: { providerDomain: Config.s3ProviderDomain, endpoint: Config.s3Endpoint },
      backendFile: async (name, file, type) => new Parse.File(name, file, type),
    });
    state.setText(text);
    await state._pickFile(new File([bytesOf(video)], 'gallery.mp4'));
    const ok = await state.post();
    return { ok, calls, banners, notice: state.notice?.key ?? null };
  };
  document.getElementById('root')!.dataset.ready = 'true';
}

void start();
