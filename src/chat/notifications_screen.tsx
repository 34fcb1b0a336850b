/** The notifications page; the logic is in _NotificationsScreenState. */
import { useEffect } from 'react';
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { CircularProgress } from '../helpers/actions/pictures.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen } from '../helpers/screen_opener.tsx';
import type { NotificationsModel } from '../models/notifications_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { Icon, Icons } from '../ui/icons.tsx';
import { ChatIcons } from './chat_icons.ts';
import { ToolBar } from '../ui/tool_bar.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import type { LiveStreamingArguments } from '../app/screen_names.ts';
import { notificationText, type NotificationTarget } from './notifications_rules.ts';
import { _NotificationsScreenState, type NotificationsServices } from './notifications_screen_state.ts';
import './chat_texts.ts';

/**
 * `preferences` may be undefined; the page still works, but a tap on a live entry then opens
 * nothing. `services` goes unchanged to the state's constructor.
 */
export interface NotificationsScreenProps {
  currentUser: UserModel;
  preferences: SettingsStore | undefined;
  services?: NotificationsServices;
}

/**
 * The state owns the rows and decides where a tap leads; this component picks one of four bodies
 * from the state's flags and turns the returned target into navigation. The title bar with its
 * back button stays around whichever body is shown.
 */
export function NotificationsScreen({ currentUser, preferences, services = {} }: NotificationsScreenProps) {
  const context = useBuildContext();
  const state = useScreenState(
    () => new _NotificationsScreenState(currentUser, services),
    (s) => s.initState(),
  );
  useEffect(() => QuickHelp.setWebPageTitle(context, translate('page_title.notifications_title')), [context]);
  const android = QuickHelp.getDeviceOsType() === 'android';

  // Runs after `tapEntry` has returned, so the entry is already marked read whatever happens here.
  // There is no default branch: a kind added to `NotificationTarget` would compile without a case
  // and its tap would silently do nothing.
  const open = (target: NotificationTarget) => {
    switch (target.kind) {
      case 'profile':
        QuickActions.showUserProfile(context, currentUser, target.user);
        break;
      case 'reel':
        openScreen(context, 'ReelsSingleScreen', { currentUser, preferences, args: { currentUser, post: target.post } });
        break;
      case 'comments':
        QuickHelp.goToNavigator('/post/comment', { arguments: { currentUser, post: target.post } });
        break;
      case 'live':
        // The live screen's arguments are built with the settings store, so without one the tap
        // ends here, with the entry read but no screen opened.
        if (!preferences) break;
        // The user joins as a viewer, not as broadcaster or invited guest, even though the entry
        // is a `liveInvite`. `target.host` can be undefined when the broadcast carries no
        // `Author`.
        openScreen(context, 'LiveStreamingScreen', {
          currentUser,
          preferences,
          args: {
            channelName: target.live.getStreamingChannel ?? '',
            isBroadcaster: false,
            isUserInvited: false,
            currentUser,
            mUser: target.host,
            mLiveStreamingModel: target.live,
            preferences,
          } satisfies LiveStreamingArguments,
        });
        break;
      case 'none':
        break;
    }
  };

  let body;
  // The order of these checks matters: a list that is both failed and empty shows the connection
  // text, not the claim that there are no notifications.
  if (state.loading) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  } else if (state.failed) {
    body = <div style={{ padding: 20, textAlign: 'center' }}>{translate('not_connected')}</div>;
  } else if (state.isEmpty) {
    body = (
      <div data-part="empty" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {QuickActions.noContentFound(translate('notifications_screen.no_notif_title'), translate('notifications_screen.no_notif_explain'), '', {
          imageWidget: <Icon icon={ChatIcons.bell} size={91} color={0xffff117e} />,
        })}
      </div>
    );
  } else {
    // The two taps differ: the text goes through `tapEntry`, which marks the entry read before
    // `open` gets its target, while the avatar opens the author's profile and leaves the read mark
    // alone.
    body = (
      <div style={{ overflowY: 'auto', height: '100%' }}>
        {state.rows.map((entry) => (
          <Entry key={entry.id} entry={entry} onAvatar={(author) => QuickActions.showUserProfile(context, currentUser, author)} onText={() => open(state.tapEntry(entry))} />
        ))}
      </div>
    );
  }
  return (
    <div data-screen="NotificationsScreen" style={{ height: '100%' }}>
      <ToolBar
        leftButtonIcon={Icons.arrowBack}
        leftButtonPress={() => QuickHelp.goBackToPreviousPage(context)}
        titleText={translate('page_title.notifications_title')}
        centerTitle={android}
        elevation={android ? 2 : 1}
        child={body}
      />
    </div>
  );
}

function Entry({ entry, onAvatar, onText }: { entry: NotificationsModel; onAvatar: (author: UserModel) => void; onText: () => void }) {
  const author = entry.getAuthor;
  // An author that is only a pointer, without its fetched fields, has no `username`, so the row is
  // left out instead of appearing without a name.
  if (!author || author.get('username') === undefined) return null;
  // For `followers` the name is followed by the translation of
  // `notifications_screen.started_follow_you`; for a type without a text key only the name
  // remains.
  const key = notificationText(entry.getNotificationType);
  // An entry that never had the flag set counts as unread here (weight 700, `data-read` is `no`),
  // matching the `!== true` test in `tapEntry`.
  const read = entry.isRead;
  return (
    <div
      data-part="notification"
      data-type={entry.getNotificationType}
      data-read={read ? 'yes' : 'no'}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 15px', borderBottom: '1px solid rgba(0,0,0,0.08)' }}
    >
      <div data-part="notification-avatar" style={{ width: 40, height: 40, cursor: 'pointer', flexShrink: 0 }} onClick={() => onAvatar(author)}>
        {QuickActions.avatarWidget(author, { width: 40, height: 40 })}
      </div>
      <div data-part="notification-text" role="button" onClick={onText} style={{ fontWeight: read ? 400 : 700, cursor: 'pointer', flex: 1 }}>
        {`${author.getFullName ?? ''} ${key ? translate(key) : ''}`}
      </div>
    </div>
  );
}
