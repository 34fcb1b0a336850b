/** The avatars and pictures that recur on every screen. */
import type Parse from 'parse';
import { cssColor, type Color } from '../../utils/colors.ts';
import type { BuildContext } from '../build_context.ts';
import { CircularProgress, InitialsPicture, Loading, NetworkPicture, PictureError, Shimmer, SvgAsset, useLoadState, type Fit, type Margin } from './pictures.tsx';
import { feedPictureUrl, liveAvatarUrl, liveInitialsName, userAvatarUrl, userInitialsName } from './picture_rules.ts';

type Row = Parse.Object;

/**
 * Takes the place of a picture that failed to load in widgets that have no user to draw initials
 * from.
 */
export const AVATAR_FALLBACK_SVG = 'assets/svg/ic_avatar.svg';

export interface BoxProps {
  width?: number;
  height?: number;
  margin?: Margin;
}

/** A user's picture in a circle; their initials while it loads, when it fails and when there is none. */
export function AvatarWidget({ user, width, height, margin }: { user: Row } & BoxProps) {
  const url = userAvatarUrl(user);
  // These initials sit inside NetworkPicture's box, so they fill it and carry no margin; the box
  // already has it.
  const initials = <InitialsPicture name={userInitialsName(user)} width="100%" height="100%" />;
  // With no picture the initials are the outermost element and must take the size and margin
  // themselves.
  if (!url) return <InitialsPicture name={userInitialsName(user)} width={width} height={height} margin={margin} />;
  // Loading and failure share one element, so a failed load leaves the initials standing without a
  // visible change.
  return <NetworkPicture url={url} width={width} height={height} margin={margin} circle fit="cover" placeholder={initials} failure={initials} />;
}

/**
 * The ring lies outside the picture and adds to its size: a width of 40 with a border of 1 takes
 * up 42. Callers fitting it into a tight space must allow for twice the border width.
 */
export function AvatarBorder({ user, width, height, borderColor = 0xff989898, borderWidth = 1 }: { user: Row; width: number; height: number; borderColor?: Color; borderWidth?: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ borderRadius: '50%', border: `${borderWidth}px solid ${cssColor(borderColor)}`, display: 'flex' }}>
        <AvatarWidget user={user} width={width} height={height} />
      </div>
    </div>
  );
}

/** The foreground push bar's icon: the given address, else the current user's picture, else nothing. */
export function AvatarWidgetNotification({ url, width, height, currentUser, fit = 'cover', margin }: { url?: string | null; currentUser?: Row; fit?: Fit } & BoxProps) {
  // Null, undefined and an empty string all count as no address and fall through to the user's
  // picture. An address that is given but fails to load shows the fallback icon, not the user.
  if (url) {
    return (
      <NetworkPicture
        url={url}
        width={width}
        height={height}
        margin={margin}
        circle
        fit={fit}
        placeholder={<Loading size={25} />}
        failure={<SvgAsset path={AVATAR_FALLBACK_SVG} width={width} height={height} />}
      />
    );
  }
  if (currentUser) return <AvatarWidget user={currentUser} width={width} height={height} margin={margin} />;
  // An empty box of the same size and margin keeps the surrounding layout from shifting.
  return <div style={{ width, height, margin }} />;
}

/**
 * The same choice between picture and initials as AvatarWidget, but read from the live row and
 * fixed at 30 by 30.
 */
export function AvatarLiveWidget({ live, margin }: { live: Row; margin?: Margin }) {
  const url = liveAvatarUrl(live);
  const initials = <InitialsPicture name={liveInitialsName(live)} width="100%" height="100%" />;
  if (!url) return <InitialsPicture name={liveInitialsName(live)} width={30} height={30} margin={margin} />;
  return <NetworkPicture url={url} width={30} height={30} margin={margin} circle fit="cover" placeholder={initials} failure={initials} />;
}

export function PhotosWidget({
  url,
  borderRadius = 8,
  fit = 'cover',
  width,
  height,
  showDefaultLoading = true,
}: {
  url?: string | null;
  borderRadius?: number;
  fit?: Fit;
  width?: number | string;
  height?: number | string;
  /**
   * When false, an empty span stands in during loading, for places that should show no loading
   * sign. The failure picture is unaffected.
   */
  showDefaultLoading?: boolean;
}) {
  // A missing address is passed on as an empty string, because null is not handed to
  // NetworkPicture here.
  return <NetworkPicture url={url ?? ''} width={width} height={height} radius={borderRadius} fit={fit} placeholder={showDefaultLoading ? <Loading /> : <span />} failure={<PictureError />} />;
}

export function PhotosWidgetCircle({ url, width, height }: { url?: string | null; width: number; height: number }) {
  return <NetworkPicture url={url ?? ''} width={width} height={height} circle fit="cover" placeholder={<CircularProgress />} failure={<CircularProgress />} />;
}

/**
 * Fills its parent in both directions, so the parent has to supply the height. The fallback icon
 * keeps its own 96 by 96.
 */
export function ProfileCover({ url }: { url?: string | null }) {
  return <NetworkPicture url={url ?? ''} width="100%" height="100%" fit="cover" placeholder={<CircularProgress />} failure={<SvgAsset path={AVATAR_FALLBACK_SVG} width={96} height={96} />} />;
}

/**
 * Takes a bare address instead of a user, so it has no name for initials and falls back to the
 * icon.
 */
export function ProfileAvatar({ url, width, height, margin }: { url?: string | null } & BoxProps) {
  return (
    <NetworkPicture
      url={url ?? ''}
      width={width}
      height={height}
      margin={margin}
      circle
      fit="cover"
      placeholder={<CircularProgress />}
      failure={<SvgAsset path={AVATAR_FALLBACK_SVG} width={width} height={height} />}
    />
  );
}

/** A post's picture as wide as the screen, its height following the picture. */
export function ImageFeed({ context, post, dark }: { context: BuildContext; post: Row; dark: boolean }) {
  // The width comes from the screen, not the parent, so the picture suits a full-width column.
  const width = context.mediaQuery().size.width;
  const url = feedPictureUrl(post);
  return <FeedPicture url={url} width={width} dark={dark} />;
}

function FeedPicture({ url, width, dark }: { url?: string; width: number; dark: boolean }) {
  // The load state is tied to the address, the one input that decides which picture is being
  // waited for.
  const [state, setState] = useLoadState(url);
  const loaded = state === 'loaded';
  return (
    <div className="z-feed-picture" data-state={state} style={{ width }}>
      {!loaded && <Shimmer width={width} height={width} dark={dark} />}
      {url && <img src={url} alt="" onLoad={() => setState('loaded')} onError={() => setState('failed')} style={{ width, height: 'auto', display: loaded ? 'block' : 'none' }} />}
    </div>
  );
}

/**
 * Passes no placeholder or failure element, which leaves both to NetworkPicture. The size is the
 * parent's.
 */
export function VideoPlaceHolder({ url }: { url?: string | null }) {
  return <NetworkPicture url={url ?? ''} width="100%" height="100%" fit="cover" />;
}
