/**
 * The upload sheet of a new short video: the text, the cover (or the pick area), and the
 * post button. Opened as a modal bottom sheet from the own short-video page once its gates
 * passed; the logic is in _ReelsPublishScreenState.
 */
import Parse from 'parse';
import { Config } from '../../app/config.ts';
import { showActionBanner } from '../../home/feed/parts/actions_sheet.tsx';
import { useBuildContext, useIsDarkMode } from '../../helpers/navigator_scope.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { screenNamed } from '../../helpers/screen_opener.tsx';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { cssColor, kPrimaryColor } from '../../utils/colors.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { DraggableSheetArea } from '../../widgets/draggable_sheet/draggable_sheet_area.tsx';
import { _ReelsPublishScreenState, type EditedVideo, type PublishServices } from './reels_publish_screen_state.ts';
import './texts.ts';
import { canRead } from './video_probe.ts';

/**
 * Computed once when the module loads, since the colour does not depend on dark mode.
 */
const pink = cssColor(kPrimaryColor);

/**
 * Draws what the state object holds and passes events back to it; the component keeps no text,
 * file or progress of its own. The textarea is controlled by `state.text`, the cover replaces the
 * pick hint once `coverPath` is set, and `busy` disables the post button while a post runs.
 */
export function ReelsPublishScreen({ currentUser, preferences }: { currentUser: UserModel; preferences: SettingsStore }) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  // The services are the state's way to screens, dialogs and browser calls. Keeping them out of
  // the state class is what lets its tests run in Node with recorded ones.
  const state = useScreenState(() => {
    const services: PublishServices = {
      // Resolves with the editor screen's result: the exported video file and its cover.
      openEditor: (file) => QuickHelp.goToNavigatorScreenForResult<EditedVideo>(context, screenNamed('VideoEditorScreen', { file })),
      canRead,
      showLoading: () => QuickHelp.showLoadingDialog(context),
      // Also closes the sheet: after a successful post the state calls this twice, first for the
      // loading dialog and then for the sheet beneath it. Changing it to close dialogs alone would
      // leave the sheet open.
      hideLoading: () => QuickHelp.hideLoadingDialog(context),
      banner: (b) => showActionBanner(context, b),
      // Gives the `img` an address for the file without reading its bytes; it is valid in this
      // document only and cannot be stored with the post.
      previewOf: (file) => URL.createObjectURL(file),
      // A service rather than a direct timer, so that tests can record the wait instead of sitting
      // through it.
      wait: (ms) => new Promise((r) => setTimeout(r, ms)),
      storage: { providerDomain: Config.s3ProviderDomain, endpoint: Config.s3Endpoint },
      // Builds the file object only; nothing is sent until it is saved. The service returns a
      // promise because another implementation may first have to read the file's bytes.
      backendFile: async (name, file, type) => new Parse.File(name, file, type),
    };
    return new _ReelsPublishScreenState(currentUser, preferences, services);
  });
  // Held in a constant so that the null check and the `'args' in notice` test below narrow the
  // same value; a notice without arguments is translated with undefined.
  const notice = state.notice;
  return (
    <DraggableSheetArea initialChildSize={0.9} minChildSize={0.1} maxChildSize={1}>
      <div
        data-screen="ReelsPublishScreen"
        data-sheet="reels-publish"
        onClick={(e) => {
          // A click outside the textarea takes the focus away, which also closes an on-screen
          // keyboard. Clicks on children bubble up to here, so the pick area and the button do it
          // too. `blur?.` covers a missing active element or one that cannot blur.
          if (!(e.target instanceof HTMLTextAreaElement)) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
        style={{
          flex: 1,
          boxSizing: 'border-box',
          background: dark ? '#000' : '#fff',
          color: dark ? '#fff' : '#000',
          borderRadius: '25px 25px 0 0',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 14,
        }}
      >
        <div aria-hidden style={{ width: 50, height: 5, background: '#ccc', borderRadius: 3 }} />
        <textarea
          name="reels-text"
          data-reels-text
          placeholder={translate('feed.whats_new')}
          aria-invalid={state.textInvalid}
          rows={3}
          value={state.text}
          onChange={(e) => state.setText(e.target.value)}
          style={{ width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', resize: 'none', fontSize: 16, background: 'transparent', color: 'inherit' }}
        />
        <label
          data-pick-video
          style={{
            width: 'min(400px, 100%)',
            aspectRatio: '1',
            borderRadius: 10,
            background: dark ? '#1b1b1b' : '#f1f1f1',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            overflow: 'hidden',
          }}
        >
          {state.coverPath ? (
            <img data-cover src={state.coverPath} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          ) : (
            <>
              <span aria-hidden style={{ fontSize: 80, color: pink, lineHeight: 1 }}>
                🎞
              </span>
              <span style={{ color: 'grey', marginTop: 8 }}>{translate('publish.pick_video')}</span>
            </>
          )}
          <input
            type="file"
            name="reels-video"
            accept="video/*"
            hidden
            onChange={(e) => {
              // The file must be taken before the value is cleared, because clearing empties the
              // input's list. The File object itself stays usable afterwards. With an empty list,
              // undefined is passed on.
              const file = e.target.files?.[0];
              // Picking the same file again is a new pick.
              e.target.value = '';
              // Not awaited: the outcome shows through the state, as a cover or as a notice.
              void state._pickFile(file);
            }}
          />
        </label>
        {notice && (
          <div data-notice={notice.key} role="alert" style={{ color: '#d32f2f', fontSize: 14, textAlign: 'center' }}>
            {translate(notice.key, 'args' in notice ? notice.args : undefined)}
          </div>
        )}
        <button
          type="button"
          data-action="post-reels"
          disabled={state.busy}
          onClick={() => void state.post()}
          style={{
            width: 'min(400px, 100%)',
            height: 50,
            border: 'none',
            borderRadius: 25,
            color: '#fff',
            fontSize: 20,
            fontWeight: 700,
            cursor: state.busy ? 'default' : 'pointer',
            background: `linear-gradient(90deg, ${pink}, #FF8126)`,
            opacity: state.busy ? 0.6 : 1,
          }}
        >
          {translate('feed.post_reels_video')}
        </button>
      </div>
    </DraggableSheetArea>
  );
}
