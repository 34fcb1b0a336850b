/** The views of a long press on a listed broadcast: the options sheet, the report sheet and the confirmations. */
import type { CSSProperties } from 'react';
import type { BuildContext } from '../../../helpers/build_context.ts';
import { showModalBottomSheet } from '../../../helpers/modal_routes.ts';
import { NavigationService } from '../../../helpers/navigation_service.ts';
import { useBuildContext } from '../../../helpers/navigator_scope.tsx';
import { QuickHelp } from '../../../helpers/quick_help.tsx';
import type { LiveStreamingModel } from '../../../models/live_streaming_model.ts';
import type { UserModel } from '../../../models/user_model.ts';
import { translate } from '../../../platform/localization/index.ts';
import { AssetPicture } from '../../../ui/asset_picture.tsx';
import { DraggableSheetArea } from '../../../widgets/draggable_sheet/draggable_sheet_area.tsx';
import type { ListOptions, OptionRow } from './list_options.ts';
import { LIST_BAR_ROOM } from '../private/private_sheets.tsx';
import '../private/private_texts.ts';

/**
 * Shared by the option rows, the report reasons and the cancel button, the last two spreading it
 * and overriding some keys. Key order matters: border comes before borderBottom and font before
 * fontSize, because a shorthand applied later would reset the single property.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '14px 16px',
  background: 'none',
  border: 0,
  borderBottom: '1px solid rgba(0,0,0,.1)',
  font: 'inherit',
  fontSize: 16,
  color: '#000',
  textAlign: 'left',
  cursor: 'pointer',
};

/**
 * Gives the label of a row. Only report_live_user uses the name, which falls back from name to
 * username to an empty text; a stored empty name is kept, since ?? passes over null and undefined
 * only.
 */
function textOf(row: OptionRow, host: UserModel): string {
  const name = (host.get('name') as string | undefined) ?? (host.get('username') as string | undefined) ?? '';
  // There is no default, so under strict type checks a new OptionRow without a case here is a
  // compile error instead of a blank button.
  switch (row) {
    case 'report_live':
      return translate('live_streaming.report_live');
    case 'report_live_user':
      return translate('live_streaming.report_live_user', { name } as never);
    case 'suspend':
      return translate('live_streaming.live_option_suspend');
    case 'terminate':
      return translate('live_streaming.live_option_terminate');
    case 'change':
      return translate('live_streaming.live_option_change');
    case 'change_terminate':
      return translate('live_streaming.live_option_change_terminate');
    case 'chat':
      return translate('live_streaming.live_option_chat');
  }
}

/** A confirmation whose button closes it, then runs the action. */
function confirm(context: BuildContext, title: string, message: string, yes: string, run: () => void): void {
  QuickHelp.showDialogWithButtonCustom(context, title, message, translate('no'), yes, () => {
    // The confirmation has to be gone before run starts: the action puts up its own loading dialog
    // and later pops only that top entry, so a confirmation left open would show again afterwards.
    QuickHelp.hideLoadingDialog(context);
    run();
  });
}

/**
 * Sends a tapped row to its action. Chat goes straight to the host's conversation, reports open a
 * second sheet, and the moderation rows ask for confirmation before ListOptions is called.
 */
function act(context: BuildContext, options: ListOptions, row: OptionRow, live: LiveStreamingModel, host: UserModel): void {
  if (row === 'chat') return options.gotToChat(host);
  // Comes after the chat return, because chat is the one row that must not close the sheet. The
  // others close it first, so the next sheet or dialog takes its place instead of stacking on it.
  QuickHelp.hideLoadingDialog(context);
  switch (row) {
    case 'report_live':
    case 'report_live_user':
      // The live argument carries the choice onward: with a broadcast the report names it, with
      // undefined both the title and the saved report concern the host only.
      openReportSheet(context, options, host, row === 'report_live' ? live : undefined);
      return;
    case 'suspend':
      // The returned boolean is dropped here and below, since ListOptions tells the user the
      // outcome in a banner.
      return confirm(context, translate('feed.suspend_user_alert'), translate('feed.suspend_user_message'), translate('feed.yes_suspend'), () => void options.confirmSuspendUser(context, live, host));
    case 'terminate':
      return confirm(
        context,
        translate('live_streaming.live_option_terminate'),
        translate('live_streaming.live_option_terminate_ask'),
        translate('live_streaming.live_option_terminate_ask_yes'),
        () => void options.confirmTerminateLive(context, live, host),
      );
    case 'change':
    case 'change_terminate': {
      // One flag separates the two rows. For change_terminate end is true, the question is the
      // photo_ask text and the broadcast is ended; for change it is false, the normal_ask text is
      // used and the broadcast gets the new picture too.
      const end = row === 'change_terminate';
      const ask = end ? 'live_streaming.live_option_change_photo_ask' : 'live_streaming.live_option_change_photo_normal_ask';
      return confirm(
        context,
        translate('live_streaming.live_option_change'),
        translate(ask),
        translate('live_streaming.live_option_change_photo_ask_yes'),
        () => void options.confirmChangePicture(context, live, host, end),
      );
    }
  }
}

/**
 * Lists what options.rows() gives at render time, so the current user's administrator flag decides
 * the buttons. Clicks are stopped at the panel so that handlers around it do not also receive
 * them.
 */
function OptionsSheet({ options, live, host }: { options: ListOptions; live: LiveStreamingModel; host: UserModel }) {
  const context = useBuildContext();
  return (
    <DraggableSheetArea initialChildSize={0.55} minChildSize={0.1}>
      <div
        data-list-options
        style={{ flex: 1, background: 'rgba(0,0,0,.5)', borderRadius: '25px 25px 0 0', padding: `10px 10px ${LIST_BAR_ROOM}px`, boxSizing: 'border-box' }}
        onClick={(e) => e.stopPropagation()}
      >
        <div style={{ background: '#fff', borderRadius: 16, overflow: 'hidden' }}>
          {options.rows().map((row) => (
            <button key={row} type="button" data-option={row} style={rowStyle} onClick={() => act(context, options, row, live, host)}>
              <AssetPicture path="assets/svg/ic_blocked_menu.svg" width={20} height={20} />
              {textOf(row, host)}
            </button>
          ))}
        </div>
      </div>
    </DraggableSheetArea>
  );
}

/**
 * Shows one button per report code and serves both kinds of report, told apart by whether live is
 * given. The host's title uses first_name, with an empty text when none is stored.
 */
function ReportSheet({ options, host, live }: { options: ListOptions; host: UserModel; live: LiveStreamingModel | undefined }) {
  const context = useBuildContext();
  const title = live ? translate('live_streaming.report_live') : translate('live_streaming.report_live_user', { name: (host.get('first_name') as string | undefined) ?? '' } as never);
  return (
    <DraggableSheetArea initialChildSize={0.7} minChildSize={0.1}>
      <div
        data-list-report
        style={{ flex: 1, background: '#fff', color: '#000', borderRadius: '20px 20px 0 0', padding: `0 16px ${LIST_BAR_ROOM}px`, display: 'flex', flexDirection: 'column' }}
        onClick={(e) => e.stopPropagation()}
      >
        <div style={{ width: 50, height: 5, borderRadius: 3, background: '#B5B9C5', margin: '10px auto' }} />
        <div style={{ fontSize: 20, fontWeight: 900, margin: '4px 0 8px' }}>{title}</div>
        {QuickHelp.getReportCodeMessageList().map((code) => {
          // The message text, not the code, is what gets passed on as the reason of the report.
          const reason = QuickHelp.getReportMessage(code);
          return (
            <button
              key={code}
              type="button"
              data-report-reason={code}
              style={{ ...rowStyle, color: '#8B93B1', fontSize: 15, justifyContent: 'space-between' }}
              onClick={() => {
                // Closes the sheet without waiting for the report, which goes on by itself.
                QuickHelp.hideLoadingDialog(context);
                console.debug(`Message: ${reason}`);
                void options.saveReport(context, reason, host, live);
              }}
            >
              {reason} <span aria-hidden>→</span>
            </button>
          );
        })}
        <button type="button" style={{ ...rowStyle, justifyContent: 'center', borderBottom: 0, fontWeight: 600 }} onClick={() => QuickHelp.hideLoadingDialog(context)}>
          {translate('cancel').toUpperCase()}
        </button>
      </div>
    </DraggableSheetArea>
  );
}

/**
 * The promise is not awaited because a choice is handled by the sheet's own buttons, not by a
 * value returned on closing.
 */
function openReportSheet(context: BuildContext, options: ListOptions, host: UserModel, live: LiveStreamingModel | undefined): void {
  void showModalBottomSheet(context, () => <ReportSheet options={options} host={host} live={live} />);
}

/** The long press on another user's card: the sheet and what it opens are shown over the whole app. */
export function openListOptions(context: BuildContext, options: ListOptions, live: LiveStreamingModel): void {
  const host = live.getAuthor;
  // Both the labels and the actions need the host, so a broadcast without an author opens nothing.
  if (!host) return;
  // The root context puts the sheet above the whole app; the caller's context is used when there
  // is no root yet.
  void showModalBottomSheet(NavigationService.rootContext() ?? context, () => <OptionsSheet options={options} live={live} host={host} />);
}
