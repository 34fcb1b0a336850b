/**
 * Page frames with a top bar. A page framed by `ToolBar` refuses the system back request
 * (browser back button, back gesture): it leaves only through its own controls.
 */
import { isValidElement, type CSSProperties, type ReactNode } from 'react';
import { isIOS } from '../app/platform_kind.ts';
import type { Route } from '../helpers/navigator.ts';
import { useIsDarkMode, usePopGuard } from '../helpers/navigator_scope.tsx';
import { cssColor, kBlack, kPrimaryColor, kWhite, type Color } from '../utils/colors.ts';
import { AssetPicture } from './asset_picture.tsx';
import { Icon, Icons, type IconData } from './icons.tsx';
import { rightIconKind, toolBarColors } from './kit_rules.ts';

/**
 * Kept at module level so that each render of ToolBar hands over the same function.
 */
const REFUSE_BACK = () => false;

/** The guard a `ToolBar` page puts on its entry. */
export function refuseSystemBack(route: Route): () => void {
  // The function returned is the one addPopGuard gives back.
  return route.addPopGuard(REFUSE_BACK);
}

const BAR_HEIGHT = 56;

/**
 * An elevation of 0 counts as none. An elevation of 2 gives a shadow offset by 2px and blurred by
 * 4px.
 */
const elevationShadow = (e?: number) => (e ? `0 ${e}px ${e * 2}px rgba(0, 0, 0, 0.2)` : undefined);

/**
 * Without a label the icon's name becomes the accessible name, since the button has no text.
 * Leaving out onPress still draws a focusable button that does nothing.
 */
function IconButton({ icon, color, onPress, label }: { icon: IconData; color: Color; onPress?: () => void; label?: string }) {
  return (
    <button type="button" className="z-icon-button" aria-label={label ?? icon.name} onClick={onPress} style={iconButtonStyle}>
      <Icon icon={icon} color={color} />
    </button>
  );
}

/**
 * Read only while rendering, after the module has finished loading, so it may stand below
 * IconButton. flexShrink 0 keeps the 48px width when the bar gets crowded.
 */
const iconButtonStyle: CSSProperties = {
  width: 48,
  height: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  borderRadius: '50%',
  flexShrink: 0,
};

interface BarProps {
  leading?: ReactNode;
  title?: ReactNode;
  centerTitle: boolean;
  actions?: ReactNode;
  background: Color;
  elevation?: number;
  /**
   * Takes the bar out of the column's flow, so the body starts at the top of the page underneath
   * it.
   */
  overlay?: boolean;
}

/**
 * Lays out three slots: leading, a title that stretches, and actions. The title is centred in the
 * space between the outer slots, so it sits in the middle of the page only when those are equally
 * wide. minWidth 0 lets a long title shrink instead of pushing the actions out. Without leading,
 * 16px remain as a start margin.
 */
function TopBar({ leading, title, centerTitle, actions, background, elevation, overlay }: BarProps) {
  return (
    <header
      className="z-top-bar"
      style={{
        position: overlay ? 'absolute' : 'relative',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1,
        height: BAR_HEIGHT,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        background: cssColor(background),
        boxShadow: elevationShadow(elevation),
      }}
    >
      <div style={{ minWidth: leading ? 48 : 16, display: 'flex', alignItems: 'center' }}>{leading}</div>
      <div
        className="z-top-bar-title"
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 20,
          fontWeight: 500,
          textAlign: centerTitle ? 'center' : 'start',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          display: 'flex',
          justifyContent: centerTitle ? 'center' : 'flex-start',
        }}
      >
        {title}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', minWidth: actions ? undefined : 48 }}>{actions}</div>
    </header>
  );
}

export interface ToolBarProps {
  child: ReactNode;
  leftButtonIcon?: IconData;
  leftButtonPress?: () => void;
  /**
   * Wins over leftButtonIcon; null counts as not given and falls back to the icon.
   */
  leftButtonView?: ReactNode;
  iconColor?: Color;
  titleText?: string;
  titleView?: ReactNode;
  centerTitle?: boolean;
  rightButtonIcon?: IconData;
  rightButtonPress?: () => void;
  /**
   * Wins over rightButtonIcon unless it is undefined. Unlike leftButtonView, null is taken as
   * given and suppresses the icon. It is drawn in a box of 100 by 40 pixels.
   */
  rightButtonView?: ReactNode;
  rightButton2Icon?: IconData;
  /**
   * A file name below assets/svg/, not a full path; used only when rightButton2Icon is missing.
   */
  rightButton2Asset?: string;
  rightButton2Press?: () => void;
  rightIconColor?: Color;
  backgroundColor?: Color;
  elevation?: number;
  bodyBehindTopBar?: boolean;
  /** The browser resizes the page for the keyboard itself; kept for callers that set it. */
  resizeForKeyboard?: boolean;
  floatingButton?: ReactNode;
  floatingButtonLocation?: 'endFloat' | 'centerFloat' | 'startFloat' | 'centerDocked' | 'endDocked';
  bottomBar?: ReactNode;
}

/**
 * Fills in what the caller left out and passes the pieces to PageFrame. The guard is registered by
 * this component, so ToolBarReels gets it too by rendering ToolBar, while the other frames here go
 * straight to PageFrame and register none.
 */
export function ToolBar(p: ToolBarProps) {
  usePopGuard(REFUSE_BACK);
  const isDark = useIsDarkMode();
  const c = toolBarColors(isDark, p);
  // An explicit false is kept; only a missing value falls back to the platform, which centres the
  // title on iOS.
  const centerTitle = p.centerTitle ?? isIOS();
  const leading = p.leftButtonView ?? (p.leftButtonIcon ? <IconButton icon={p.leftButtonIcon} color={c.iconColor} onPress={p.leftButtonPress} /> : undefined);
  const title = p.titleView ?? <span style={{ color: cssColor(c.titleColor) }}>{p.titleText ?? ''}</span>;
  // The two right-hand buttons are decided independently, so either, both or neither may appear,
  // the first always before the second.
  const actions = (
    <>
      {p.rightButtonView !== undefined ? (
        <div style={{ width: 100, height: 40, marginRight: 10, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>{p.rightButtonView}</div>
      ) : p.rightButtonIcon ? (
        <IconButton icon={p.rightButtonIcon} color={c.rightIconColor} onPress={p.rightButtonPress} />
      ) : null}
      {p.rightButton2Icon ? (
        <IconButton icon={p.rightButton2Icon} color={c.rightIconColor} onPress={p.rightButton2Press} />
      ) : p.rightButton2Asset ? (
        <button type="button" className="z-icon-button" onClick={p.rightButton2Press} style={iconButtonStyle}>
          <AssetPicture path={`assets/svg/${p.rightButton2Asset}`} width={24} height={24} color={c.rightIconColor} />
        </button>
      ) : null}
    </>
  );
  return (
    <PageFrame
      bar={<TopBar leading={leading} title={title} centerTitle={centerTitle} actions={actions} background={c.backgroundColor} elevation={p.elevation} overlay={p.bodyBehindTopBar} />}
      body={p.child}
      bottomBar={p.bottomBar}
      floatingButton={p.floatingButton}
      floatingButtonLocation={p.floatingButtonLocation}
    />
  );
}

/** The reels frame: the body fills the page and the bar floats over it, transparent. */
export function ToolBarReels(p: ToolBarProps) {
  // bodyBehindTopBar comes after the spread, so a caller cannot switch it off. The colours are
  // only defaults: icons are white in light mode too unless the caller gives a colour.
  return <ToolBar {...p} bodyBehindTopBar backgroundColor={p.backgroundColor ?? 'transparent'} iconColor={p.iconColor ?? kWhite} rightIconColor={p.rightIconColor ?? kWhite} />;
}

/**
 * Stacks bar, body and bottom bar in a column as high as its parent, which therefore needs a
 * definite height. The body alone scrolls: minHeight 0 lets it become smaller than its content,
 * which would otherwise push the bottom bar off the page.
 */
function PageFrame({
  bar,
  body,
  bottomBar,
  floatingButton,
  floatingButtonLocation = 'endFloat',
}: {
  bar?: ReactNode;
  body: ReactNode;
  bottomBar?: ReactNode;
  floatingButton?: ReactNode;
  floatingButtonLocation?: ToolBarProps['floatingButtonLocation'];
}) {
  // Only the start of the name sets the horizontal place, so "centerDocked" and "centerFloat"
  // align alike, and what is neither center nor start goes to the end. The "Docked" ending is
  // checked separately below and raises the button from 16px to 28px above the frame's lower edge.
  const fabAlign = floatingButtonLocation.startsWith('center') ? 'center' : floatingButtonLocation.startsWith('start') ? 'flex-start' : 'flex-end';
  // The floating button sits in a strip spanning the page's width. The strip ignores pointer
  // events so that the content beside the button stays clickable, and the inner box turns them on
  // again. Being positioned against this frame, the strip is measured from the bottom of the page,
  // not from the top of bottomBar.
  return (
    <div className="z-page-frame" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {bar}
      <main className="z-page-body" style={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>
        {body}
      </main>
      {bottomBar}
      {floatingButton ? (
        <div style={{ position: 'absolute', left: 16, right: 16, bottom: floatingButtonLocation.endsWith('Docked') ? 28 : 16, display: 'flex', justifyContent: fabAlign, pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto' }}>{floatingButton}</div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The empty 48px box on the right balances the 48px back arrow on the left, which puts the logo in
 * the true middle of the bar. Changing the width of one side means changing the other.
 */
export function ToolBarCenterLogo({ leftButtonPress, logoName, child }: { leftButtonPress?: () => void; logoName: string; child: ReactNode }) {
  const isDark = useIsDarkMode();
  const fg = isDark ? kWhite : kBlack;
  return (
    <PageFrame
      bar={
        <TopBar
          leading={<IconButton icon={Icons.arrowBack} color={fg} onPress={leftButtonPress} />}
          title={<AssetPicture path={`assets/images/${logoName}`} height={24} />}
          centerTitle
          actions={<div style={{ width: 48 }} />}
          background={isDark ? kBlack : kWhite}
          elevation={2}
        />
      }
      body={child}
    />
  );
}

/**
 * centerView goes into the stretching title slot and starts right after the back arrow, since
 * centerTitle is false. The arrow only calls leftButtonPress; nothing here navigates by itself.
 */
export function ToolBarCenterWidget({ leftButtonPress, centerView, rightView, child }: { leftButtonPress?: () => void; centerView?: ReactNode; rightView?: ReactNode; child: ReactNode }) {
  const isDark = useIsDarkMode();
  const fg = isDark ? kWhite : kBlack;
  return (
    <PageFrame
      bar={
        <TopBar
          leading={<IconButton icon={Icons.arrowBack} color={fg} onPress={leftButtonPress} />}
          title={centerView}
          centerTitle={false}
          actions={
            <>
              <div style={{ width: 0 }} />
              {rightView}
            </>
          }
          background={isDark ? kBlack : kWhite}
          elevation={1}
        />
      }
      body={child}
    />
  );
}

export interface ToolBarLeftWidgetProps {
  /**
   * Leaving this out hides the bar, and with it leftView, titleView and the right icons.
   */
  showAppBar?: boolean;
  leftView?: ReactNode;
  leftViewPress?: () => void;
  titleView?: ReactNode;
  /** Each a ".svg" path, another asset path, or a ready-made view; anything else leaves an empty slot. */
  rightIcons?: readonly unknown[];
  /**
   * Matched to rightIcons by position; an icon without an entry here gets a button that does
   * nothing.
   */
  rightIconsPress?: readonly (() => void)[];
  child: ReactNode;
  bottomBar?: ReactNode;
}

export function ToolBarLeftWidget(p: ToolBarLeftWidgetProps) {
  const isDark = useIsDarkMode();
  // An unusable element keeps its place instead of being filtered out, so the positions still line
  // up with rightIconsPress. For [null, "a.svg"] the first slot is blank and the picture gets the
  // second callback.
  const actions = (p.rightIcons ?? []).map((element, i) => {
    const press = p.rightIconsPress?.[i];
    const kind = rightIconKind(element, isValidElement);
    // The cast holds because only strings are classed as svg or image. The path is used as given,
    // without the folder prefix that ToolBar adds to rightButton2Asset, and the picture is passed
    // the primary colour in both light and dark mode.
    const inner =
      kind === 'svg' || kind === 'image' ? (
        <AssetPicture path={element as string} width={30} height={30} color={kPrimaryColor} />
      ) : kind === 'view' ? (
        (element as ReactNode)
      ) : (
        <span data-empty-slot style={{ width: 30, height: 30, display: 'inline-block' }} />
      );
    return (
      <button key={i} type="button" className="z-icon-button" data-right-icon-kind={kind} onClick={press} style={iconButtonStyle}>
        {inner}
      </button>
    );
  });
  // Stays undefined without a leftView, because an empty wrapper would make TopBar reserve 48px
  // instead of 16px. The pointer cursor appears only when there is a callback.
  const leading = p.leftView ? (
    <div onClick={p.leftViewPress} style={{ cursor: p.leftViewPress ? 'pointer' : undefined, display: 'flex', alignItems: 'center', paddingLeft: 8 }}>
      {p.leftView}
    </div>
  ) : undefined;
  return (
    <PageFrame
      bar={p.showAppBar ? <TopBar leading={leading} title={p.titleView} centerTitle={false} actions={<>{actions}</>} background={isDark ? kBlack : kWhite} /> : undefined}
      body={p.child}
      bottomBar={p.bottomBar}
    />
  );
}
