// Mounts the shared pictures and empty states for e2e/quick_actions.e2e.ts.
import Parse from 'parse';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuickActions } from '@src/helpers/quick_actions.tsx';
import { UserModel } from '@src/models/user_model.ts';

// A 1 × 1 picture that loads, and one that cannot be decoded.
const GOOD = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=';
const BROKEN = 'data:image/png;base64,AAAA';

/**
 * Builds a user in memory only: the id is set by hand and nothing here saves or fetches the
 * record. Each field goes through `set`, so a case names just the columns it is about, and leaving
 * out `avatar` is how the user without a picture is made.
 */
function user(id: string, fields: Record<string, unknown>): UserModel {
  const u = new UserModel();
  u.id = id;
  for (const [k, v] of Object.entries(fields)) u.set(k, v);
  return u;
}
/**
 * `fromJSON` wraps an address that is already known, so nothing is uploaded and the data URL is
 * used as it stands. The `__type: 'File'` mark is needed, as Parse throws without it.
 */
const picture = (url: string) => Parse.File.fromJSON({ __type: 'File', name: 'a.png', url });

const Case = ({ id, children }: { id: string; children: ReactNode }) => (
  <div id={id} style={{ margin: 8 }}>
    {children}
  </div>
);

// The cases set usable input beside input that leaves a helper nothing to draw: a picture that
// fails, no picture field, `null`, `undefined`, an empty path.
createRoot(document.getElementById('root')!).render(
  <>
    <Case id="avatar-ok">{QuickActions.avatarWidget(user('u1', { first_name: 'Ana', avatar: picture(GOOD) }), { width: 40, height: 40 })}</Case>
    <Case id="avatar-broken">{QuickActions.avatarWidget(user('Xy9abc', { first_name: '', avatar: picture(BROKEN) }), { width: 40, height: 40 })}</Case>
    <Case id="avatar-none">{QuickActions.avatarWidget(user('u3', { first_name: 'Bo' }), { width: 40, height: 40 })}</Case>
    <Case id="notification-none">{QuickActions.avatarWidgetNotification(70, null, 70)}</Case>
    <Case id="photos-none">{QuickActions.photosWidget(undefined, { width: 100, height: 100 })}</Case>
    <Case id="photos-ok">{QuickActions.photosWidget(GOOD, { width: 100, height: 100 })}</Case>
    <Case id="svg">{QuickActions.showSVGAsset('assets/svg/ic_avatar.svg', { size: 24, width: 10 })}</Case>
    <Case id="svg-missing">{QuickActions.showSVGAsset('assets/svg/ic_not_shipped.svg', { size: 24, color: 0xffff117e })}</Case>
    <Case id="empty-none">{QuickActions.noContentFound('Nothing', 'here yet', '')}</Case>
    <Case id="empty-png">{QuickActions.noContentFound('Nothing', 'here yet', 'assets/images/ic_logo.png')}</Case>
    <Case id="audit">{QuickActions.getLiveCoverAudit(0xffffffff, 10, 10, 0xff000000)}</Case>
  </>,
);
// Set as soon as `render` has been called, and React may commit later, so a journey still has to
// wait for the element it reads.
document.documentElement.dataset.ready = 'true';
