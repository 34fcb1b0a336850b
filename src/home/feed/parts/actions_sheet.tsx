/**
 * The actions sheet as every place draws it: the entries its copy offers, the reasons
 * sheet over it for a report, and a confirmation before a block, suspension, move or
 * delete. What each entry does is PostActions' work.
 */
import { useState } from 'react';
import { useBuildContext } from '../../../helpers/navigator_scope.tsx';
import { PageOverlay } from '../../../helpers/page_overlay.tsx';
import { QuickHelp } from '../../../helpers/quick_help.tsx';
import { getReportCodeMessageList, getReportMessage } from '../../../helpers/format/codes.ts';
import type { PostsModel } from '../../../models/posts_model.ts';
import type { UserModel } from '../../../models/user_model.ts';
import { translate } from '../../../platform/localization/index.ts';
import { cssColor, kPrimaryColor } from '../../../utils/colors.ts';
import type { SheetEntry } from '../feed_rules.ts';
import { nameOf, type PostActions } from './post_actions.ts';

const pink = cssColor(kPrimaryColor);

/**
 * The parent owns whether the sheet is up: the sheet asks to go away through `close` and keeps
 * only the state of the reasons layer itself.
 */
export interface PostActionsSheetProps {
  actions: PostActions;
  /** The post the sheet is about (none in the profile copies). */
  post?: PostsModel;
  /** The post's author, or the profile's user. */
  user: UserModel;
  close: () => void;
  /** The short-video page's "go to profile". */
  goToProfile?: () => void;
}

/**
 * Entries missing here (move, delete, suspend) fall back to the gear sign when the row is drawn.
 */
const ICON: Partial<Record<SheetEntry, string>> = { reportPost: '⚑', reportUser: '⚑', block: '⊘', goToProfile: '👤' };

/**
 * Draws one button per entry and sends its tap through `run`, which opens the reasons layer, asks
 * for confirmation or navigates. The work itself is handed to `actions`, whose promises are not
 * awaited here, so the sheet can be gone before an action ends.
 */
export function PostActionsSheet({ actions, post, user, close, goToProfile }: PostActionsSheetProps) {
  const context = useBuildContext();
  // Holds which report the reasons layer is collecting; undefined means the layer is not drawn.
  // `pickReason` reads it to choose between reporting the post and reporting the user.
  const [reasonsFor, setReasonsFor] = useState<'post' | 'user' | undefined>();
  const name = nameOf(user);
  const entries = actions.entries(post);

  // Takes translation keys, not finished texts; the title and message both receive the user's name
  // as an argument. The sheet closes before the dialog is shown, so declining leaves neither the
  // sheet nor a started action behind.
  const confirm = (title: string, message: string, no: string, yes: string, action: () => void) => {
    close();
    QuickHelp.showDialogWithButtonCustom(context, translate(title, { name }), translate(message, { name }), translate(no), translate(yes), () => {
      // The confirm button only runs its action; the action closes the dialog first.
      QuickHelp.hideLoadingDialog(context);
      // Runs only from the confirm button, after the dialog has been told to hide, so a loading
      // state raised by the action does not compete with it.
      action();
    });
  };
  const label = (entry: SheetEntry): string => {
    switch (entry) {
      case 'reportPost':
        return translate('feed.report_post', { name });
      case 'reportUser':
        return translate('feed.reels_user_report', { name });
      case 'block':
        return translate('feed.block_user', { name });
      case 'move':
        // The label names the direction of the move: an exclusive post gets the `_pub` text, a
        // public one the other. The confirmation message in `run` makes the same choice, so the
        // two must change together.
        return translate(post?.getExclusive ? 'feed.move_exclusive_post_pub' : 'feed.move_exclusive_post');
      case 'delete':
        return translate('feed.delete_post');
      case 'suspend':
        return translate('feed.suspend_user');
      case 'goToProfile':
        return translate('feed.reels_goto_profile');
    }
  };
  // Reports keep the sheet open, because the reasons layer is drawn inside it. Block, suspend,
  // move and delete go through `confirm`, and the profile entry acts at once, as it changes
  // nothing.
  const run = (entry: SheetEntry) => {
    switch (entry) {
      case 'reportPost':
        return setReasonsFor('post');
      case 'reportUser':
        return setReasonsFor('user');
      case 'block':
        return confirm('feed.post_block_title', 'feed.post_block_message', 'cancel', 'feed.post_block_confirm', () => void actions.block(user));
      case 'suspend':
        return confirm('feed.suspend_user_alert', 'feed.suspend_user_message', 'no', 'feed.yes_suspend', () => void actions.suspend(user));
      case 'move':
        // Without a post a tap here does nothing and the sheet stays open; the guard also lets the
        // callback use `post` as defined.
        return post && confirm('feed.move_post_alert', post.getExclusive ? 'feed.move_post_message_pub' : 'feed.move_post_message', 'no', 'feed.move_post_yes_move', () => void actions.move(post));
      case 'delete':
        return post && confirm('feed.delete_post_alert', 'feed.delete_post_message', 'no', 'feed.yes_delete', () => void actions.deletePost(post));
      case 'goToProfile':
        // Closes first, so the sheet is not left over the page being opened. Where no
        // `goToProfile` was given, closing is all that happens.
        close();
        return goToProfile?.();
    }
  };
  // Picking a reason is the final step of a report: both layers close and the code is sent with no
  // further confirmation.
  const pickReason = (code: string) => {
    const about = reasonsFor;
    setReasonsFor(undefined);
    close();
    // The post is reported only when that entry was chosen and a post is present; every other case
    // reports the user with the same code.
    if (about === 'post' && post) void actions.reportPost(post, code);
    else void actions.reportUser(user, code);
  };

  return (
    <PageOverlay>
      <div data-sheet="post-actions" data-copy={actions.descriptor.copy} onClick={close} style={overlay}>
        <div onClick={(e) => e.stopPropagation()} style={{ width: '100%', background: '#fff', color: '#000', borderRadius: '20px 20px 0 0', padding: '8px 0' }}>
          {entries.map((entry) => (
            <button
              key={entry}
              type="button"
              data-entry={entry}
              onClick={() => run(entry)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                width: '100%',
                height: 60,
                padding: '0 20px',
                border: 'none',
                borderBottom: '1px solid #eee',
                background: 'none',
                fontSize: entry === 'reportPost' || entry === 'reportUser' || entry === 'block' ? 16 : 18,
                fontWeight: 500,
                cursor: 'pointer',
                color: '#000',
              }}
            >
              <span style={{ width: 24, color: entry.startsWith('report') ? pink : '#555' }}>{ICON[entry] ?? '⚙'}</span>
              {label(entry)}
            </button>
          ))}
        </div>
        {reasonsFor && (
          <div
            data-sheet="report-reasons"
            onClick={(e) => {
              // A tap outside the reasons returns to the actions sheet, saving nothing.
              e.stopPropagation();
              // Clears only the reasons layer. That layer sits inside the outer overlay, whose
              // click handler is `close`, so without stopping the event the same tap would take
              // the whole sheet down.
              setReasonsFor(undefined);
            }}
            style={{ ...overlay, background: 'rgba(0,0,0,.3)' }}
          >
            <div onClick={(e) => e.stopPropagation()} style={{ width: '100%', minHeight: '45%', background: '#fff', color: '#000', borderRadius: '20px 20px 0 0', padding: '10px 0' }}>
              <div style={{ width: 50, height: 5, background: '#ccc', borderRadius: 3, margin: '0 auto 10px' }} />
              <div style={{ fontSize: 20, fontWeight: 900, textAlign: 'center', marginBottom: 8 }}>{translate('feed.report_')}</div>
              {getReportCodeMessageList().map((code) => (
                <button
                  key={code}
                  type="button"
                  data-reason={code}
                  onClick={() => pickReason(code)}
                  style={{ display: 'flex', justifyContent: 'space-between', width: '100%', padding: '14px 20px', border: 'none', background: 'none', fontSize: 16, cursor: 'pointer', color: '#000' }}
                >
                  {getReportMessage(code)} <span>›</span>
                </button>
              ))}
              <button
                type="button"
                data-action="cancel-report"
                onClick={() => setReasonsFor(undefined)}
                style={{ display: 'block', margin: '8px auto', border: 'none', background: 'none', fontSize: 16, fontWeight: 700, color: pink, cursor: 'pointer' }}
              >
                {translate('cancel').toUpperCase()}
              </button>
            </div>
          </div>
        )}
      </div>
    </PageOverlay>
  );
}

/**
 * Shared by both layers: it fills the positioned ancestor and sets its panel at the bottom edge
 * through `flex-end`. The reasons layer spreads it and overrides the background with a lighter
 * shade, since it lies over one that is already dimmed. Being declared below the component is
 * fine, as it is read only when the component renders.
 */
const overlay = { position: 'absolute', inset: 0, background: 'rgba(0,0,0,.5)', display: 'flex', alignItems: 'flex-end', zIndex: 20 } as const;

/** How a place shows an action's banner: the title's arguments, the style's colour, the user's avatar. */
export function showActionBanner(
  context: Parameters<typeof QuickHelp.showAppNotificationAdvanced>[0],
  banner: { title: string; titleArgs?: Record<string, string>; message?: string; style: 'error' | 'success' | 'plain'; user?: UserModel },
): void {
  // `isError` carries three states: 'error' gives true, 'success' gives false and 'plain' gives
  // null, so null must not be folded into false. `titleArgs` fill the title alone; the message is
  // translated without arguments, and an empty one is passed on as undefined.
  QuickHelp.showAppNotificationAdvanced(context, translate(banner.title, banner.titleArgs), {
    message: banner.message ? translate(banner.message) : undefined,
    isError: banner.style === 'error' ? true : banner.style === 'success' ? false : null,
    user: banner.user,
  });
}
