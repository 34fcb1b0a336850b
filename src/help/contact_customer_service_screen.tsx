/** The support conversation on one report; the logic is in _ContactCustomerServiceScreenState. */
import type Parse from 'parse';
import { useEffect } from 'react';
import { useBuildContext, useIsDarkMode, useMediaQuery } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen } from '../helpers/screen_opener.tsx';
import { PostsModel } from '../models/posts_model.ts';
import type { ReportModel } from '../models/report_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { AssetPicture } from '../ui/asset_picture.tsx';
import { Icon, Icons } from '../ui/icons.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { cssColor, kBlack, kPrimaryColor, kWhite, withOpacity } from '../utils/colors.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { _ContactCustomerServiceScreenState } from './contact_customer_service_screen_state.ts';
import { HelpIcons } from './help_icons.ts';
import './texts.ts';

/**
 * Used for both the report's own video and the video of the reported post, so the two look and
 * react alike. The badge layer covers the whole tile through `inset: 0`, which works only because
 * the outer div is `position: relative`. A tap on the badge bubbles up to that div's `onClick`, so
 * the icon needs no handler. The thumbnail may be undefined and goes to `photosWidget` as it is;
 * the black background belongs to the tile itself.
 */
function VideoTile({ thumbnail, onTap }: { thumbnail: string | undefined; onTap: () => void }) {
  return (
    <div data-video-tile onClick={onTap} style={{ position: 'relative', width: 100, height: 120, borderRadius: 8, overflow: 'hidden', cursor: 'pointer', background: '#000' }}>
      {QuickActions.photosWidget(thumbnail, { width: 100, height: 120, borderRadius: 8 })}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: 40, height: 40, borderRadius: 20, background: cssColor(withOpacity(kBlack, 0.7)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon icon={HelpIcons.play} color={kWhite} />
        </div>
      </div>
    </div>
  );
}

/**
 * Message and attachments are read straight from `report` at each render, while the state object
 * decides just whether the actions bar shows. Solving goes from the bar's button to `showAlert`,
 * then to `resolveReport`, whose final `notifyListeners` makes the bar go. `preferences` may be
 * undefined; it is handed on to the state and to ReportScreen.
 */
export function ContactCustomerServiceScreen({ currentUser, preferences, report }: { currentUser: UserModel; preferences: SettingsStore | undefined; report: ReportModel }) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  const width = useMediaQuery().size.width;
  // `showActions` starts as true, and `initState` replaces it with the answer for this report:
  // "resolved" gives false, whatever else the state holds gives true. Without that second callback
  // a resolved report would still offer the bar.
  const state = useScreenState(
    () => new _ContactCustomerServiceScreenState(currentUser, preferences, report),
    (s) => s.initState(),
  );
  // Depends on `context` alone, so the redraws that follow a state change do not set the title
  // again. The arrow returns the helper's result, which React takes as the effect's cleanup: it
  // has to be nothing or a function.
  useEffect(() => QuickHelp.setWebPageTitle(context, translate('contact_customer_service_screen.customer_service')), [context]);
  const fg = dark ? kWhite : kBlack;
  // A fifth of the screen, inside a bubble of two thirds less 16 of padding. At width 450 a tile
  // is 90, and three with two gaps need 282 of 284, so they share a row. At 390 a tile is 78, and
  // three need 246 of 244, so the row wraps after two.
  const tile = width / 5;
  const images = report.getImagesList;
  const video = report.getVideo;
  const post = report.getPost;
  // Set only for a video post, and `postImage` only for a post that is not one, so at most one of
  // the two is drawn. Without a post both are undefined. A truthy `postVideo` therefore implies a
  // post, which is what the `post!` further down relies on.
  const postVideo = post?.isVideo ? (post.get(PostsModel.keyVideo) as Parse.File | undefined) : undefined;
  const postImage = post && !post.isVideo ? post.getImage : undefined;

  // Asks first because confirming saves the report as resolved and takes the bar away, and nothing
  // on this screen sets it back.
  const showAlert = () =>
    QuickHelp.showDialogWithButtonCustom(
      context,
      translate('contact_customer_service_screen.tips_'),
      translate('contact_customer_service_screen.confirmation_msg'),
      translate('cancel'),
      translate('confirm_'),
      () => {
        // Has to come before `resolveReport`, which opens a loading dialog of its own as its first
        // step; called afterwards, this would act on that new dialog while the save is still
        // running.
        QuickHelp.hideLoadingDialog(context);
        // The returned boolean is not needed here. A rejected save is caught inside and ends in a
        // notification with the bar still in place; a successful one clears `showActions` and
        // notifies.
        void state.resolveReport(context);
      },
    );

  // Header and actions bar have `flexShrink: 0`, so only the middle part scrolls and both stay in
  // view however long the message is. The empty 48 wide div after the title balances the back
  // button, which keeps the title centred.
  return (
    <section
      data-screen="ContactCustomerServiceScreen"
      data-report={report.id}
      data-actions={state.showActions}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: dark ? '#121212' : '#f2f2f2', color: cssColor(fg) }}
    >
      <header style={{ height: 56, display: 'flex', alignItems: 'center', flexShrink: 0, background: cssColor(dark ? kBlack : kWhite) }}>
        <button
          type="button"
          aria-label="back"
          onClick={() => QuickHelp.goBackToPreviousPage(context)}
          style={{ width: 48, height: 48, border: 'none', background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon icon={Icons.arrowBack} color={fg} />
        </button>
        <h1 style={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500, margin: 0 }}>{translate('contact_customer_service_screen.customer_service')}</h1>
        <div style={{ width: 48 }} />
      </header>
      <div style={{ flex: 1, overflow: 'auto', padding: '10px 10px 16px' }}>
        <div data-user-row style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, alignItems: 'flex-start' }}>
          <div
            style={{
              width: (width * 2) / 3,
              background: cssColor(withOpacity(kPrimaryColor, 0.1)),
              borderRadius: 10,
              padding: 8,
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
              boxSizing: 'border-box',
            }}
          >
            <div
              data-message
              style={{ background: cssColor(kPrimaryColor), color: cssColor(kWhite), fontSize: 16, borderRadius: 10, padding: '8px 10px', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
            >
              {report.getMessage ?? ''}
            </div>
            {images.length > 0 ? (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {images.map((file, i) => (
                  <div
                    key={`${i}-${file.url() ?? ''}`}
                    data-picture-tile={i}
                    onClick={() => {
                      // Records the index without notifying, so this causes no redraw; the viewer
                      // gets its start position from `i`, not from the state.
                      state.tapPicture(i);
                      // `initialIndex` counts within `picturesParseFiles`, so it must be the same
                      // array the tiles were mapped from: the third tile opens the viewer with 2.
                      openScreen(context, 'VisualizeMultiplePicturesScreen', { initialIndex: i, picturesParseFiles: images });
                    }}
                    style={{ width: tile, height: tile, cursor: 'pointer' }}
                  >
                    {QuickActions.photosWidget(file.url(), { width: tile, height: tile, borderRadius: 8 })}
                  </div>
                ))}
              </div>
            ) : null}
            {video ? <VideoTile thumbnail={report.getVideoThumbnail?.url()} onTap={() => openScreen(context, 'VideoPlayerScreen', { videoUrl: video.url() ?? '' })} /> : null}
            {postVideo ? (
              <VideoTile
                thumbnail={(post!.get(PostsModel.keyThumbnail) as Parse.File | undefined)?.url()}
                onTap={() => openScreen(context, 'VideoPlayerScreen', { videoUrl: postVideo.url() ?? '' })}
              />
            ) : null}
            {postImage ? (
              <div
                data-post-picture
                onClick={() => openScreen(context, 'VisualizeMultiplePicturesScreen', { initialIndex: 0, picturesParseFiles: [postImage] })}
                style={{ width: tile, height: tile, cursor: 'pointer' }}
              >
                {QuickActions.photosWidget(postImage.url(), { width: tile, height: tile, borderRadius: 8 })}
              </div>
            ) : null}
          </div>
          <div style={{ width: 40, height: 40, flexShrink: 0 }}>{QuickActions.avatarWidget(currentUser, { width: 40, height: 40 })}</div>
        </div>
        <div data-service-row style={{ display: 'flex', alignItems: 'flex-end', gap: 8, marginTop: 16 }}>
          <div style={{ width: 45, height: 45, borderRadius: 23, background: cssColor(kPrimaryColor), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <AssetPicture path="assets/svg/ic_system_msg.svg" width={24} height={24} />
          </div>
          <div style={{ width: width / 1.7, background: cssColor(dark ? kBlack : kWhite), borderRadius: 10, padding: '10px 12px', fontSize: 16, boxSizing: 'border-box' }}>
            {translate('contact_customer_service_screen.thanks_feedback')}
          </div>
        </div>
      </div>
      {state.showActions ? (
        <div data-actions-bar style={{ display: 'flex', justifyContent: 'space-evenly', padding: '10px 0 14px', flexShrink: 0 }}>
          <button
            type="button"
            data-action="solved"
            onClick={showAlert}
            style={{
              width: width / 2.3,
              height: 45,
              borderRadius: 10,
              border: 'none',
              cursor: 'pointer',
              fontSize: 15,
              fontWeight: 600,
              background: cssColor(withOpacity(kPrimaryColor, 0.3)),
              color: cssColor(dark ? kWhite : kPrimaryColor),
            }}
          >
            {translate('contact_customer_service_screen.solved_')}
          </button>
          <button
            type="button"
            data-action="continue"
            onClick={() => openScreen(context, 'ReportScreen', { currentUser, preferences })}
            style={{ width: width / 2.3, height: 45, borderRadius: 10, border: 'none', cursor: 'pointer', fontSize: 15, fontWeight: 600, background: cssColor(kPrimaryColor), color: cssColor(kWhite) }}
          >
            {translate('contact_customer_service_screen.continue_questions')}
          </button>
        </div>
      ) : null}
    </section>
  );
}
