/** Face verification's three pages; the logic is `_FaceAuthenticationScreenState`. */
import type { ReactNode } from 'react';
import { platformKind } from '../../app/platform_kind.ts';
import { useBuildContext, useMediaQuery } from '../../helpers/navigator_scope.tsx';
import { QuickActions } from '../../helpers/quick_actions.tsx';
import { QuickCloudCode } from '../../helpers/quick_cloud_code.ts';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import type { UserModel } from '../../models/user_model.ts';
import { browserCamera } from '../../platform/camera/browser_camera.ts';
import { translate } from '../../platform/localization/index.ts';
import { Icon, Icons } from '../../ui/kit.ts';
import { ToolBar } from '../../ui/tool_bar.tsx';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { kWhite } from '../../utils/colors.ts';
import { SharedManager } from '../../utils/shared_manager.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { BrowserPhotoPermissions } from '../photo_permissions.ts';
import { saveBackendFile } from '../social_sign_in_backend.ts';
import { browserPicturePicker } from '../square_crop.tsx';
import type { Arrow, Guidance } from './face_camera_rules.ts';
import { FaceCamera } from './face_camera.tsx';
import { _FaceAuthenticationScreenState } from './face_authentication_screen_state.ts';
import { MLPhotoService } from './ml_photo_service.ts';

const PINK = '#FF117E';
const BADGE = 'linear-gradient(135deg, #ff117e, #ff8a3d)';
/**
 * Prefix of this screen's translation keys: `${K}no_camera` becomes
 * 'face_authentication_screen.no_camera'.
 */
const K = 'face_authentication_screen.';

/**
 * Stroke paths for a 24 by 24 view box, the one ArrowBadge draws in; a path made for another box
 * would be clipped or misplaced. The Record type makes a new Arrow value fail to compile until it
 * has a path here.
 */
const ARROWS: Record<Arrow, string> = { right: 'M5 12h14M13 6l6 6-6 6', left: 'M19 12H5M11 6l-6 6 6 6', up: 'M12 19V5M6 11l6-6 6 6', down: 'M12 5v14M6 13l6 6 6-6' };

function ArrowBadge({ arrow }: { arrow: Arrow }) {
  return (
    <div data-arrow={arrow} style={{ width: 60, height: 60, borderRadius: 30, background: BADGE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width="50" height="50" viewBox="0 0 24 24" aria-hidden>
        <path d={ARROWS[arrow]} stroke="rgba(255,255,255,0.7)" strokeWidth="2.4" fill="none" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </div>
  );
}

/**
 * Shows an instruction, a highlighted word, or both. The word is upper-cased only beside an
 * instruction and outside processing, so a word translated as 'left' reads 'LEFT' there and stays
 * as translated when it stands alone. Processing also shrinks it from 16 to 14. The case change
 * comes after translate, because the untranslated word is the lookup key.
 */
function GuidanceText({ g }: { g: Guidance }) {
  return (
    <div data-word={g.word} data-instruction={g.instruction ?? ''} style={{ textAlign: 'center', display: 'flex', gap: 6, justifyContent: 'center', flexWrap: 'wrap' }}>
      {g.instruction && <span>{translate(g.instruction)}</span>}
      {g.word && <span style={{ color: '#F44336', fontWeight: 700, fontSize: g.processing ? 14 : 16 }}>{g.processing || !g.instruction ? translate(g.word) : translate(g.word).toUpperCase()}</span>}
    </div>
  );
}

/**
 * The caption is cut after two lines: 15 pixels of line height against a maximum of 30. A longer
 * translation loses its end, but the three tips stay level.
 */
function Tip({ badge, caption }: { badge: ReactNode; caption: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textAlign: 'center' }}>
      <div style={{ width: 40, height: 40, borderRadius: 20, background: BADGE, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700 }}>{badge}</div>
      <div style={{ fontWeight: 700, fontSize: 12, lineHeight: '15px', maxHeight: 30, overflow: 'hidden' }}>{caption}</div>
    </div>
  );
}

/**
 * Built once at module level and reused by each render, as it depends on no props or theme.
 */
const EYE = (
  <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
    <path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" fill="none" stroke="#fff" strokeWidth="2" />
    <circle cx="12" cy="12" r="3" fill="#fff" />
  </svg>
);
const LIGHT = (
  <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
    <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-4 10.5c.7.7 1 1.5 1 2.5h6c0-1 .3-1.8 1-2.5A6 6 0 0 0 12 3z" fill="none" stroke="#fff" strokeWidth="2" />
  </svg>
);

/**
 * Draws what the state object holds and sends each tap and camera event back to it. The object's
 * pageIndex picks the page: the intro collects a selfie and starts the check, the camera page
 * feeds results and the captured picture back, and the success page closes the flow. The view
 * keeps no state of its own, so a change in behaviour belongs in the state class and a change in
 * looks belongs here.
 */
export function FaceAuthenticationScreen({ currentUser, preferences }: { currentUser: UserModel; preferences: SettingsStore }) {
  const context = useBuildContext();
  const { size } = useMediaQuery();
  // Folds each platform other than android and ios into 'web', the three values the state is
  // given.
  const platform = ((k) => (k === 'android' || k === 'ios' ? k : 'web'))(platformKind());
  // The explicit type is needed because the initializer mentions state itself, which TypeScript
  // could not infer. The duplicate check reads state.currentUser when it is called, so it uses the
  // user held then. It must not run while the object is being constructed, since the constant has
  // no value yet at that point.
  const state: _FaceAuthenticationScreenState = useScreenState(
    (): _FaceAuthenticationScreenState =>
      new _FaceAuthenticationScreenState(currentUser, preferences, {
        platform,
        permissions: new BrowserPhotoPermissions(),
        picker: browserPicturePicker(context),
        ml: new MLPhotoService({ checkFaceDuplicate: () => QuickCloudCode.checkFaceDuplicate(state.currentUser) }),
        camera: browserCamera,
        // A function rather than a value, so the setting is read when the state asks for it and
        // not when the screen is built.
        serverComparison: (p) => SharedManager.isFaceServerSideVerificationEnabled(p),
        saveFile: saveBackendFile,
        fetchPicture: async (url) => {
          const res = await fetch(url);
          // fetch rejects on network failure but resolves for an answer such as 404. Without this
          // throw, the body of an error page would be passed on as the selfie.
          if (!res.ok) throw new Error(`selfie download failed (${res.status})`);
          return res.blob();
        },
        // Wrapped in an arrow so that the method is still called on QuickCloudCode; passing the
        // bare method would lose its receiver.
        changePictureProfile: (file, type, user, predictions) => QuickCloudCode.changePictureProfile(file, type, user, predictions),
        compareFacesFromCloud: (camera, selfie, user) => QuickCloudCode.compareFacesFromCloud(camera, selfie, user),
        log: (line) => console.debug(line),
      }),
    (s) => s.start(),
  );
  // Capped at 600 so pictures do not grow without limit on a wide window. Sizes below derive from
  // it: a 360 pixel screen gives a 150 pixel avatar on the intro, a 240 camera view and a 180
  // avatar on success; at the cap they are 250, 400 and 300.
  const width = Math.min(size.width, 600);
  const page = state.pageIndex;
  // Only the icon differs by page and platform. The tap goes to leadingTapped in each case, so the
  // state decides whether it means a step back or leaving.
  const leadingIcon = page === 2 ? Icons.close : platform === 'ios' ? Icons.arrowBackIos : Icons.arrowBack;

  // An empty selfieUrl asks for an upload and becomes null for the avatar. errorText holds a
  // translation key, not finished text. Any problem other than 'model' is shown as the
  // missing-camera message. While startLoading is set, the start button is replaced by one without
  // a click handler, so a second tap cannot start again. Otherwise it stays tappable even when
  // startReady is false: data-ready only exposes the flag, and tapStart has to handle that case.
  const intro = (
    <div data-page="intro" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, padding: 20, overflowY: 'auto' }}>
      <div data-role="selfie">{QuickActions.avatarWidgetNotification(width / 2.4, state.selfieUrl || null, width / 2.4)}</div>
      {state.selfieUrl === '' && <div style={{ color: '#9e9e9e' }}>{translate(`${K}please_upload_photo`)}</div>}
      {state.errorText && (
        <div data-role="error" style={{ color: '#F44336' }}>
          {translate(state.errorText)}
        </div>
      )}
      {state.problem && (
        <div data-role="problem" data-problem={state.problem} style={{ color: '#F44336', textAlign: 'center' }}>
          {translate(state.problem === 'model' ? `${K}model_failed` : `${K}no_camera`)}
        </div>
      )}
      <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #e0e0e0' }} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, width: '100%' }}>
        <Tip badge={EYE} caption={translate(`${K}avoid_cover`)} />
        <Tip badge={LIGHT} caption={translate(`${K}keep_light`)} />
        <Tip badge="18" caption={translate(`${K}minor_prohibited`)} />
      </div>
      <button
        type="button"
        data-action="upload"
        onClick={() => void state.uploadPhoto(context)}
        style={{ width: '100%', padding: 14, borderRadius: 26, border: `1px solid ${PINK}`, color: PINK, background: 'transparent', fontSize: 15, cursor: 'pointer' }}
      >
        {translate(`${K}upload_a_photo`)}
      </button>
      {state.startLoading ? (
        <button type="button" data-action="start" data-loading="true" style={{ width: '100%', padding: 10, borderRadius: 26, border: 'none', background: '#E6E9F0' }}>
          {QuickHelp.showLoadingAnimation({ size: 24 })}
        </button>
      ) : (
        <button
          type="button"
          data-action="start"
          data-ready={state.startReady}
          onClick={() => state.tapStart()}
          style={{ width: '100%', padding: 14, borderRadius: 26, border: 'none', background: PINK, color: '#fff', fontSize: 15, cursor: 'pointer' }}
        >
          {translate(`${K}start_certificate`)}
        </button>
      )}
    </div>
  );

  // Needs both the camera and the loaded model; until the state has them, this is a falsy value
  // and page 1 shows only the tool bar. FaceCamera gets the same browserCamera object that the
  // state was given. Its results go to frameResult, the final picture with its frame goes to
  // captured, and the state's guidance method turns a face back into the hints drawn around the
  // view.
  const camera = state.frontCamera && state.interpreter && (
    <div data-page="camera" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 20 }}>
      <FaceCamera
        width={width / 1.5}
        device={browserCamera}
        camera={state.frontCamera}
        model={state.interpreter}
        placeholder={
          <div style={{ width: '100%', height: '100%', borderRadius: '50%', background: 'linear-gradient(180deg, #ffe0ec, #ffe9d9)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {QuickHelp.showLoadingAnimation()}
          </div>
        }
        onResult={(r) => state.frameResult(r)}
        onCaptured={(picture, frame) => void state.captured(context, picture, frame)}
        guidanceIcon={(face) => {
          // The arrow needs a detected face as well as a direction. The text below is asked for
          // without a face too, so the user still gets a hint when none is found.
          const g = state.guidance(face);
          return face && g.arrow ? <ArrowBadge arrow={g.arrow} /> : null;
        }}
        guidanceText={(face) => <GuidanceText g={state.guidance(face)} />}
      />
      <div style={{ color: '#15CC79' }}>{translate(`${K}auth_process`)}</div>
    </div>
  );

  // Shows the same selfieUrl as the intro, so a photo changed there appears here as well. The
  // check badge is placed against the relative wrapper and therefore follows the avatar's corner
  // at any width.
  const success = (
    <div data-page="success" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 20, textAlign: 'center' }}>
      <div style={{ position: 'relative' }}>
        {QuickActions.avatarWidgetNotification(width / 2, state.selfieUrl || null, width / 2)}
        <div style={{ position: 'absolute', right: 0, bottom: 0, width: 36, height: 36, borderRadius: 18, background: BADGE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon icon={Icons.check} color={kWhite} />
        </div>
      </div>
      <div style={{ fontWeight: 700, fontSize: 18 }}>{translate(`${K}auth_success`)}</div>
      <div style={{ color: '#9e9e9e' }}>{translate(`${K}auth_success_explain`)}</div>
    </div>
  );

  // All three pages are built as elements on each render, but only the chosen one is mounted.
  // FaceCamera therefore mounts on entering page 1 and unmounts on leaving it. Any index other
  // than 0 or 1 falls through to success, so the state must not use another number for a new page
  // without a branch here.
  return (
    <section data-screen="FaceAuthenticationScreen" data-page-index={page} style={{ height: '100%' }}>
      <ToolBar titleText={translate(`${K}auth_`)} leftButtonIcon={leadingIcon} leftButtonPress={() => state.leadingTapped(context)} child={page === 0 ? intro : page === 1 ? camera : success} />
    </section>
  );
}
