/** The panels of empty lists, and the card of pictures a broadcast cover may not be like. */
import type { ReactNode } from 'react';
import { AssetPicture } from '../../ui/asset_picture.tsx';
import { Icon, type IconData } from '../../ui/icons.tsx';
import { cssColor, kPrimaryColor, kSecondaryColor, kWhite, type Color } from '../../utils/colors.ts';
import { translate } from '../../platform/localization/index.ts';
import { emptyStatePicture } from './picture_rules.ts';
import './quick_actions.css';

/**
 * The names map one to one onto the flex values in JUSTIFY below, so a new name needs an entry
 * there as well.
 */
export type MainAxisAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

/**
 * Being a Record over the whole union, this table stops compiling when a name has no entry, so the
 * lookup in NoContentFound cannot come back undefined for a typed caller.
 */
const JUSTIFY: Record<MainAxisAlignment, string> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

/**
 * The picture and the widget are independent of each other: either, both or neither can appear
 * above the two lines of text.
 */
export interface NoContentFoundProps {
  title: string;
  explain: string;
  /**
   * Asset path of the picture. An empty string leaves out the picture together with its 20 px gap,
   * so the texts move up.
   */
  image: string;
  color?: Color;
  /**
   * Width and height default to 91 separately, so giving just one of them leaves the other at 91
   * and changes the proportions of the box.
   */
  imageWidth?: number;
  imageHeight?: number;
  /**
   * Drawn above the picture, not in place of it; pass an empty `image` to show the widget alone.
   * Only undefined leaves out its block, so null still takes up the 10 px margin.
   */
  imageWidget?: ReactNode;
  /**
   * Places the content vertically despite the name, because the panel is a flex column: 'start'
   * puts it at the top, 'end' at the bottom. It shows an effect only when the parent has a height
   * for the panel's 100% to fill.
   */
  rowAlignment?: MainAxisAlignment;
}

export function NoContentFound({ title, explain, image, color, imageWidth = 91, imageHeight = 91, imageWidget, rowAlignment = 'center' }: NoContentFoundProps) {
  // Decides whether the picture block is drawn: '' gives 'none' and skips it,
  // 'assets/svg/ic_empty.svg' gives 'svg'. The kind is otherwise just exposed as `data-picture`;
  // AssetPicture receives the same path for both kinds.
  const picture = emptyStatePicture(image);
  return (
    <div className="z-no-content" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: JUSTIFY[rowAlignment], height: '100%' }}>
      {imageWidget !== undefined && <div style={{ marginBottom: 10 }}>{imageWidget}</div>}
      {picture !== 'none' && (
        <div style={{ marginBottom: 20 }} data-picture={picture}>
          <AssetPicture path={image} width={imageWidth} height={imageHeight} color={color} />
        </div>
      )}
      <div style={{ fontWeight: 700, fontSize: 20 }}>{title}</div>
      <div style={{ fontWeight: 600, fontSize: 18, color: cssColor(0xff8b93b1), textAlign: 'center' }}>{explain}</div>
    </div>
  );
}

/**
 * The first stroke runs clockwise on a circle of radius 7 around (12, 12), from (19, 12) to
 * (16.95, 7.05), which leaves an eighth of it open. The second draws the arrow head as a corner at
 * (19, 8.5), beside that gap.
 */
const refresh: IconData = { name: 'refresh', strokes: ['M19 12a7 7 0 1 1-2.05-4.95', 'M19 4.5v4h-4'] };

/**
 * Takes no picture or colour: the icon is white in any theme, so the panel needs a darker
 * backdrop, while both texts inherit their colour from the surroundings.
 */
export function NoContentFoundReels({ title, explain }: { title: string; explain: string }) {
  return (
    <div className="z-no-content-reels" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <div style={{ width: 91, height: 91, marginBottom: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon icon={refresh} size={90} color={kWhite} />
      </div>
      <div style={{ fontWeight: 600, fontSize: 16 }}>{title}</div>
      <div style={{ fontSize: 14, textAlign: 'center' }}>{explain}</div>
    </div>
  );
}

/** The eight covers that do not pass review, in grid order. */
export const LIVE_COVER_AUDIT: ReadonlyArray<{ picture: string; caption: string }> = [
  { picture: 'assets/images/img_back_view.png', caption: 'live_cover_screen.live_cover_audit_back_view' },
  { picture: 'assets/images/img_blurry_avatar.png', caption: 'live_cover_screen.live_cover_audit_blurry_avatar' },
  { picture: 'assets/images/img_face_covering.png', caption: 'live_cover_screen.live_cover_audit_face_covering' },
  { picture: 'assets/images/img_picture_with_border.png', caption: 'live_cover_screen.live_cover_audit_picture_with_border' },
  { picture: 'assets/images/img_pornographic.png', caption: 'live_cover_screen.live_cover_audit_pornographic' },
  { picture: 'assets/images/img_scenery_photo.png', caption: 'live_cover_screen.live_cover_audit_scenery_photo' },
  { picture: 'assets/images/img_small_character.png', caption: 'live_cover_screen.live_cover_audit_small_character' },
  { picture: 'assets/images/img_spllicing_pictures.png', caption: 'live_cover_screen.live_cover_audit_spllicing_pictures' },
];

/**
 * Both colours pass through cssColor; the two numbers go straight into the style, where React
 * reads them as pixels.
 */
export interface LiveCoverAuditProps {
  backgroundColor: Color;
  marginTop: number;
  padding: number;
  titleColor: Color;
}

/**
 * Draws one cell per LIVE_COVER_AUDIT entry, in array order. The picture path doubles as the React
 * key, so it must stay unique in that list. The captions there are translation keys, looked up on
 * each render.
 */
export function LiveCoverAudit({ backgroundColor, marginTop, padding, titleColor }: LiveCoverAuditProps) {
  // Built once per render and shared by the caption strips of all cells.
  const gradient = `linear-gradient(90deg, ${cssColor(kPrimaryColor)}, ${cssColor(kSecondaryColor)})`;
  return (
    <div className="z-cover-audit" style={{ background: cssColor(backgroundColor), borderRadius: 10, marginTop, padding }}>
      <div style={{ fontWeight: 700, fontSize: 17, color: cssColor(titleColor), marginBottom: 10 }}>{translate('auth_screen.our_rules_audit_can_not_pass')}</div>
      <div className="z-cover-audit-grid">
        {LIVE_COVER_AUDIT.map(({ picture, caption }) => (
          <div key={picture} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', aspectRatio: '0.71' }}>
            <AssetPicture path={picture} style={{ width: '100%', flex: 1, minHeight: 0, borderRadius: 5, objectFit: 'cover' }} />
            <div
              style={{
                marginTop: 3,
                width: 100,
                maxWidth: '100%',
                height: 30,
                boxSizing: 'border-box',
                borderRadius: 5,
                padding: 5,
                background: gradient,
                color: cssColor(kWhite),
                fontSize: 10,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                textAlign: 'center',
                overflow: 'hidden',
                lineHeight: 1.05,
              }}
            >
              {translate(caption)}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
