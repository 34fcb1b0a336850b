/** The live cover photo: the cover (or the example), the upload button and the covers that do not pass. */
import './texts.ts';
import { isIOS, platformKind } from '../app/platform_kind.ts';
import { useBuildContext, useIsDarkMode, useMediaQuery } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { AssetPicture, Icons } from '../ui/kit.ts';
import { ToolBar } from '../ui/tool_bar.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { kBlack, kWhite } from '../utils/colors.ts';
import { MLPhotoService } from '../auth/face/ml_photo_service.ts';
import { BrowserPhotoPermissions } from '../auth/photo_permissions.ts';
import { saveBackendFile } from '../auth/social_sign_in_backend.ts';
import { browserPicturePicker } from '../auth/square_crop.tsx';
import { _LiveCoverScreenState } from './live_cover_screen_state.ts';
import type { FaceModel } from '../../common/faces/face_model.ts';

const EXAMPLE = 'assets/images/img_example_model.jpeg';
const GRADIENT = 'linear-gradient(90deg, #FF117E, #FF8126)';

/**
 * Draws from the screen state: `hasCover` switches between the stored cover and the example
 * picture, shows the example tag only in the second case and picks the upload button's label. The
 * tag and the button start the same upload, and the back control leaves through `state.back`,
 * which carries the current record to the caller.
 */
export function LiveCoverScreen({ currentUser }: { currentUser: UserModel }) {
  const context = useBuildContext();
  const isDark = useIsDarkMode();
  const { size } = useMediaQuery();
  // Narrows the platform kind to the three values passed on as `platform`; anything other than
  // android or ios counts as web. The inline function lets the kind be read once and tested twice.
  const platform = ((k) => (k === 'android' || k === 'ios' ? k : 'web'))(platformKind());
  // The first function builds the state and its services; the second calls `start()`, which runs
  // `prepare` below and so begins loading the face model before a picture has been chosen.
  const state = useScreenState(
    () => {
      const ml = new MLPhotoService();
      // Holds the promise rather than the finished model, so a face count that arrives during
      // preloading joins the load already under way instead of starting a second one.
      let model: Promise<FaceModel> | undefined;
      const loadModel = () => {
        // A failed load clears the slot, so the next call tries again; without this the rejected
        // promise would be kept and later counts would fail with it. The error is rethrown so that
        // whoever awaits this attempt still sees it.
        model ??= ml.initialize().catch((error: unknown) => {
          model = undefined;
          throw error;
        });
        return model;
      };
      return new _LiveCoverScreenState(currentUser, {
        platform,
        permissions: new BrowserPhotoPermissions(),
        picker: browserPicturePicker(context),
        // The model is awaited before the picture is examined, so a load that fails also rejects
        // the count.
        countFaces: async (picture) => ml.getFacesInPhoto(picture, await loadModel()),
        // Preloading is optional, so its failure is swallowed here to avoid an unhandled
        // rejection; the count that follows loads again and reports its own error.
        prepare: () => void loadModel().catch(() => undefined),
        saveFile: saveBackendFile,
        changePictureProfile: (file, type, user) => QuickCloudCode.changePictureProfile(file, type, user),
      });
    },
    (s) => s.start(),
  );
  // The width stops growing at a 600 pixel screen: 390 gives 214.5 and 1000 gives 330. With the
  // box's 0.8 aspect ratio, those become about 268 and 412.5 high, the same 4 : 5 shape the crop
  // uses.
  const boxWidth = Math.min(size.width, 600) * 0.55;
  const upload = () => void state.uploadCover(context);
  return (
    <section data-screen="LiveCoverScreen" data-has-cover={state.hasCover} style={{ height: '100%' }}>
      <ToolBar
        titleText={translate('live_cover_screen.live_cover_title')}
        leftButtonIcon={isIOS() ? Icons.arrowBackIos : Icons.arrowBack}
        leftButtonPress={() => state.back(context)}
        child={
          <div style={{ overflowY: 'auto', height: '100%', padding: '16px 10px 20px', boxSizing: 'border-box' }}>
            <div style={{ width: boxWidth, aspectRatio: '0.8', margin: '0 auto', position: 'relative' }}>
              {state.hasCover ? (
                <div data-role="cover" data-url={state.coverUrl} style={{ width: '100%', height: '100%' }}>
                  {QuickActions.photosWidget(state.coverUrl, { borderRadius: 10, width: '100%', height: '100%' })}
                </div>
              ) : (
                <AssetPicture path={EXAMPLE} alt="" style={{ width: '100%', height: '100%', borderRadius: 10, objectFit: 'cover' }} />
              )}
              {!state.hasCover && (
                <button
                  type="button"
                  data-role="example-tag"
                  onClick={upload}
                  style={{ position: 'absolute', top: 8, left: 8, border: 'none', borderRadius: 6, padding: '3px 8px', background: '#FF117E', color: '#fff', fontSize: 12, cursor: 'pointer' }}
                >
                  {translate('live_cover_screen.live_cover_example')}
                </button>
              )}
              <button
                type="button"
                data-action="upload-cover"
                onClick={upload}
                style={{ position: 'absolute', left: 10, right: 10, bottom: 10, height: 40, border: 'none', borderRadius: 20, background: GRADIENT, color: '#fff', fontWeight: 600, cursor: 'pointer' }}
              >
                {translate(state.hasCover ? 'live_cover_screen.live_cover_change' : 'live_cover_screen.live_cover_upload')}
              </button>
            </div>
            <p style={{ color: isDark ? '#757575' : '#9E9E9E', fontSize: 13, margin: '16px 4px', lineHeight: '18px' }}>{translate('live_cover_screen.live_cover_star')}</p>
            <hr style={{ border: 'none', borderTop: `1px solid ${isDark ? '#424242' : '#E0E0E0'}`, margin: '0 0 6px' }} />
            <div data-role="audit" data-theme={isDark ? 'dark' : 'light'}>
              {QuickActions.getLiveCoverAudit(isDark ? 0xff424242 : kWhite, 10, 10, isDark ? kWhite : kBlack)}
            </div>
          </div>
        }
      />
    </section>
  );
}
