/** The chat's screens, loaded on demand as one chunk (see screens.tsx). */
export { MessageScreen } from '../chat/message_screen.tsx';
export { MessagesListScreen } from '../chat/messages_list_screen.tsx';
export { NotificationsScreen } from '../chat/notifications_screen.tsx';
