/** The feedback form; the logic is in _ReportScreenState, the rules in report_rules.ts. */
import { useEffect } from 'react';
import type { BuildContext } from '../helpers/build_context.ts';
import { showModalBottomSheet } from '../helpers/modal_routes.ts';
import { useBuildContext, useIsDarkMode, useMediaQuery } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { Icon, Icons } from '../ui/icons.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { ToolBar } from '../ui/tool_bar.tsx';
import { cssColor, kBlack, kErrorColor, kPrimaryColor, kWhite, withOpacity } from '../utils/colors.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { HelpIcons } from './help_icons.ts';
import { useObjectUrl } from './object_urls.ts';
import { addTileShown } from './report_rules.ts';
import { _ReportScreenState, type ReportServices } from './report_screen_state.ts';
import './texts.ts';

const kGreyBlue = 0xff607d8b;
const kOrange = 0xffff9800;
/**
 * The light theme's fill for unchosen issues, the text box and the add tile; photo tiles use it in
 * both themes, where it shows until the picture's URL exists.
 */
const kLightGrey = 0xffeeeeee;

/**
 * The red asterisk is part of every heading, as the three places that use it, category, issue and
 * description, are the ones submitCheck refuses when empty.
 */
function Heading({ text }: { text: string }) {
  return (
    <h3 style={{ fontSize: 16, fontWeight: 600, margin: '18px 0 10px' }}>
      <span style={{ color: cssColor(kErrorColor) }}>* </span>
      {text}
    </h3>
  );
}

/**
 * Placed absolutely in a corner, so the element around it must be positioned; both tiles set
 * position relative for this. The cross has no text, so label is what a screen reader announces.
 */
function Badge({ onTap, red, label }: { onTap: () => void; red?: boolean; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-action="remove"
      onClick={(e) => {
        // The badge sits inside a tile whose own click opens the viewer. Without this line a tap
        // on the cross would remove the attachment and open it as well, and would also reach the
        // form's click handler that drops the text focus.
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'absolute',
        top: 4,
        right: 4,
        width: 22,
        height: 22,
        borderRadius: 11,
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(red ? kErrorColor : withOpacity(kBlack, 0.6)),
      }}
    >
      <Icon icon={Icons.close} color={kWhite} size={14} />
    </button>
  );
}

function PhotoTile({ file, side, onOpen, onRemove }: { file: File; side: number; onOpen: () => void; onRemove: () => void }) {
  // Undefined on the first render, because the URL is made in an effect; the tile then shows only
  // its background. The URL belongs to this tile and is revoked when the tile unmounts or gets
  // another file, so it mustn't be handed to a screen that may outlive the tile; the form's onOpen
  // passes the files instead.
  const url = useObjectUrl(file);
  return (
    <div
      data-photo-tile={file.name}
      onClick={onOpen}
      style={{ position: 'relative', width: side, height: side, borderRadius: 8, overflow: 'hidden', cursor: 'pointer', background: cssColor(kLightGrey) }}
    >
      {url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : null}
      <Badge onTap={onRemove} label={translate('report_screen.remove_')} />
    </div>
  );
}

/**
 * Shows a still cover, not the video: the playable URL is held by ReportScreen and goes to the
 * player through onOpen. The cover is darkened to 0.6 so that the white play icon stands out on
 * bright pictures.
 */
function VideoTile({ cover, width, height, onOpen, onRemove }: { cover: File; width: number; height: number; onOpen: () => void; onRemove: () => void }) {
  const url = useObjectUrl(cover);
  return (
    <div data-video-tile onClick={onOpen} style={{ position: 'relative', width, height, borderRadius: 8, overflow: 'hidden', cursor: 'pointer', background: '#000' }}>
      {url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', filter: 'brightness(0.6)' }} /> : null}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon icon={HelpIcons.play} color={kWhite} size={36} />
      </div>
      <Badge onTap={onRemove} red label={translate('report_screen.remove_')} />
    </div>
  );
}

/**
 * Builds the sheet from labels and rows read once at opening, so the open sheet keeps that list
 * even if the attachments change. A row acts straight from its click handler, which is why the
 * sheet's own result is ignored.
 */
function openAttachmentSheet(context: BuildContext, state: _ReportScreenState, dark: boolean) {
  const labels = state.sheetLabels;
  const rows = state.sheetRows();
  void showModalBottomSheet(
    context,
    () => (
      <div data-sheet="attachments" style={{ display: 'flex', flexDirection: 'column', gap: 0, padding: '0 0 12px' }}>
        {rows.map((row, i) => {
          const last = i === rows.length - 1;
          const label = row === 'report_screen.add_photos' ? labels.photos : row === 'report_screen.add_video' ? labels.video : labels.cancel;
          // The divider is drawn only between rows above the last one. With three rows, i < 1
          // holds for row 0 alone, so the line falls between photos and video; with two rows, i <
          // 0 holds for none. The last row has a 6 pixel gap above it instead.
          return (
            <button
              key={row}
              type="button"
              data-sheet-row={row}
              onClick={() => {
                // Runs for every row before any permission check starts, so the sheet is taken
                // down before that check can open something of its own. For cancel this is the
                // whole action.
                QuickHelp.hideLoadingDialog(context);
                if (row === 'report_screen.add_photos') void state.checkPermission(context, false);
                else if (row === 'report_screen.add_video') void state.checkPermission(context, true);
              }}
              style={{
                height: 55,
                border: 'none',
                marginTop: last ? 6 : 0,
                borderTopLeftRadius: i === 0 ? 25 : 0,
                borderTopRightRadius: i === 0 ? 25 : 0,
                borderBottom: !last && i < rows.length - 2 ? `1px solid ${cssColor(withOpacity(kGreyBlue, 0.3))}` : 'none',
                background: cssColor(dark ? kBlack : kWhite),
                color: cssColor(dark ? kWhite : kBlack),
                fontSize: 16,
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
    ),
    { enableDrag: false },
  );
}

/**
 * Renders the form from _ReportScreenState and passes taps and typing back to it; the component
 * itself holds only the video's URL. Photo tiles are keyed by place and name, so removing one
 * remounts those after it, which make fresh URLs. The multi-picture viewer gets a copy of the
 * photo list, so its list stays as it was at the tap, whatever the form does next.
 */
export function ReportScreen({ currentUser, preferences, services }: { currentUser: UserModel; preferences: SettingsStore | undefined; services?: ReportServices }) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  const width = useMediaQuery().size.width;
  const state = useScreenState(() => new _ReportScreenState(currentUser, preferences, services));
  // The title is set after rendering, since it lies outside what this component draws, and again
  // only if context changes.
  useEffect(() => QuickHelp.setWebPageTitle(context, translate('report_screen.contact_customer_service')), [context]);
  const fg = dark ? kWhite : kBlack;
  // Tiles and buttons scale with the screen. At 390 pixels side is about 111.4, so three tiles and
  // two 8 pixel gaps take about 350 of the 362 left inside the form's side padding. A category
  // button is 390 / 2.3, about 169.6, so two and a 10 pixel gap fit and a third wraps.
  const side = width / 3.5;
  const issues = state.subCatList();
  // One address for the exported video while it is attached; the player plays it like a stored one.
  const videoUrl = useObjectUrl(state.videoFile);
  // Submit stays enabled while the form is incomplete and leaves the checks to createReport. If
  // both description flags are set, the error's message wins over the too-long one. The counter
  // uses length, which counts UTF-16 units, so many emoji take two. The video tile waits for
  // videoUrl, so it appears a render after the video is attached, and it reads its cover from
  // videoPreview[0], which must be there whenever hasVideo is true.
  return (
    <section data-screen="ReportScreen" style={{ height: '100%' }}>
      <ToolBar
        titleText={translate('report_screen.contact_customer_service')}
        leftButtonIcon={Icons.arrowBack}
        leftButtonPress={() => QuickHelp.goBackToPreviousPage(context, { result: currentUser })}
        bottomBar={
          <button
            type="button"
            data-action="submit"
            onClick={() => void state.createReport(context)}
            style={{ height: 50, width: '100%', border: 'none', background: cssColor(kPrimaryColor), color: cssColor(kWhite), fontSize: 17, fontWeight: 700, cursor: 'pointer', flexShrink: 0 }}
          >
            {translate('report_screen.submit_')}
          </button>
        }
        child={
          <div
            onClick={(e) => {
              // Clicks from the whole form bubble up here. A click in the text box must be let
              // through, or tapping it to type would take its focus away again; other clicks that
              // arrive, category and issue buttons included, drop it.
              if (!(e.target instanceof HTMLTextAreaElement)) QuickHelp.removeFocusOnTextField(context);
            }}
            style={{ padding: '12px 14px 20px', color: cssColor(fg), minHeight: '100%', boxSizing: 'border-box' }}
          >
            <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start', padding: 12, borderRadius: 8, background: cssColor(withOpacity(kOrange, 0.2)) }}>
              <Icon icon={HelpIcons.info} color={kOrange} />
              <span style={{ fontSize: 14 }}>{translate('report_screen.choose_cat_info')}</span>
            </div>
            <Heading text={translate('report_screen.select_category')} />
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10 }}>
              {QuickHelp.getCategoryQuestionList().map((code) => {
                // Drives aria-pressed, border and text colour together, so the choice seen and the
                // choice announced can't differ.
                const chosen = state.category === code;
                return (
                  <button
                    key={code}
                    type="button"
                    data-category={code}
                    aria-pressed={chosen}
                    onClick={() => state.tapCategory(code)}
                    style={{
                      width: width / 2.3,
                      height: 45,
                      borderRadius: 8,
                      cursor: 'pointer',
                      background: 'none',
                      fontSize: 14,
                      border: `1px solid ${cssColor(chosen ? kPrimaryColor : kGreyBlue)}`,
                      color: cssColor(chosen ? kPrimaryColor : fg),
                    }}
                  >
                    {QuickHelp.getCategoryQuestionByCode(code)}
                  </button>
                );
              })}
            </div>
            {state.category ? (
              <>
                <Heading text={translate('report_screen.select_issue')} />
                <div data-issues={issues.length} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                  {issues.map((code) => {
                    const chosen = state.issue === code;
                    // The background is picked in order: chosen first, then dark theme, then
                    // light. Text is white when either chosen or dark holds, since only the light
                    // grey fill needs black.
                    return (
                      <button
                        key={code}
                        type="button"
                        data-issue={code}
                        aria-pressed={chosen}
                        onClick={() => state.tapIssue(code)}
                        style={{
                          borderRadius: 20,
                          border: 'none',
                          padding: '9px 14px',
                          cursor: 'pointer',
                          fontSize: 14,
                          background: cssColor(chosen ? kPrimaryColor : dark ? withOpacity(kWhite, 0.2) : kLightGrey),
                          color: cssColor(chosen || dark ? kWhite : kBlack),
                        }}
                      >
                        {state.subCatQuestionsList(code)}
                      </button>
                    );
                  })}
                </div>
              </>
            ) : null}
            <Heading text={translate('report_screen.describe_issue')} />
            <div
              data-description-error={state.descriptionError}
              style={{
                borderRadius: 8,
                padding: '8px 10px',
                background: cssColor(dark ? withOpacity(kWhite, 0.1) : kLightGrey),
                border: `1px solid ${state.descriptionError ? cssColor(kErrorColor) : 'transparent'}`,
              }}
            >
              <textarea
                name="description"
                rows={7}
                value={state.description}
                placeholder={translate('report_screen.describe_issue_hint')}
                onChange={(e) => state.setDescription(e.target.value)}
                style={{ width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', resize: 'none', background: 'transparent', color: cssColor(fg), fontSize: 15, fontFamily: 'inherit' }}
              />
              <div data-length style={{ textAlign: 'right', fontSize: 12, color: cssColor(kGreyBlue) }}>
                {state.description.length}/{state.descriptionMax}
              </div>
            </div>
            {state.descriptionError || state.descriptionTooLong ? (
              <div data-description-message style={{ color: cssColor(kErrorColor), fontSize: 12, margin: '4px 4px 0' }}>
                {state.descriptionError ? translate('report_screen.describe_issue_hint') : translate('report_screen.description_too_long', { max: state.descriptionMax })}
              </div>
            ) : null}
            <div data-attachments style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 16 }}>
              {state.photos.map((file, i) => (
                <PhotoTile
                  key={`${i}-${file.name}`}
                  file={file}
                  side={side}
                  onOpen={() => openScreen(context, 'VisualizeMultiplePicturesScreen', { initialIndex: i, picturesFiles: [...state.photos] })}
                  onRemove={() => state.removePhoto(i)}
                />
              ))}
              {state.hasVideo && videoUrl ? (
                <VideoTile
                  cover={state.videoPreview[0]!}
                  width={side}
                  height={width / 2.3}
                  onOpen={() => openScreen(context, 'VideoPlayerScreen', { videoUrl })}
                  onRemove={() => state.removeVideo()}
                />
              ) : null}
              {addTileShown(state.photos.length, state.hasVideo) ? (
                <button
                  type="button"
                  data-action="add-attachment"
                  aria-label={translate('report_screen.add_photos')}
                  onClick={() => openAttachmentSheet(context, state, dark)}
                  style={{
                    width: side,
                    height: side,
                    borderRadius: 8,
                    border: 'none',
                    cursor: 'pointer',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: cssColor(dark ? withOpacity(kWhite, 0.1) : kLightGrey),
                  }}
                >
                  <Icon icon={HelpIcons.camera} color={kGreyBlue} size={32} />
                </button>
              ) : null}
            </div>
            <p style={{ fontSize: 13, color: cssColor(kGreyBlue), margin: '12px 0 0' }}>{translate('report_screen.annex_media_files')}</p>
          </div>
        }
      />
    </section>
  );
}
