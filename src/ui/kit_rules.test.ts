/*
 * Drives the pure functions behind the kit components with tables of inputs and expected results,
 * without rendering a component. The tables fix which parameter wins, the defaults used when
 * something is left out, and how texts are split into links, emoji runs and initials. Two further
 * checks cover the width limits for mobile and tablet and the numeric value of an error code. The
 * cases share no mutable state, so rows can be added or reordered freely.
 */
import { isValidElement, createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { isMobileWidth, isTabletWidth } from '../utils/responsive.ts';
import { FenduException } from '../utils/fendu_exception.ts';
import {
  avatarInitials,
  buttonWithIconCorners,
  containerDecoration,
  emojiRuns,
  gradientAngle,
  gradientButtonShadow,
  gradientButtonWidth,
  linkify,
  resolveCorners,
  resolveMargins,
  rightIconKind,
  textWithTapView,
  toolBarColors,
} from './kit_rules.ts';

const all = (n: number) => ({ top: n, left: n, right: n, bottom: n });
const corners = (n: number) => ({ topLeft: n, topRight: n, bottomLeft: n, bottomRight: n });

describe('which parameter wins', () => {
  // Each row computes its result while the table is being built, so a rule that throws breaks the
  // collection of the file rather than failing one row. The zero rows matter: with marginAll 0 and
  // marginLeft 5, a plain truthiness test in resolveMargins would let the 5 through. The shadow
  // rows expect the opacity in the top byte of the colour: 0.5 × 255 = 127.5 becomes 0x80, and 0.2
  // × 255 = 51 is 0x33.
  it.each([
    { rule: 'marginAll over the four margins', got: resolveMargins({ marginAll: 8, marginTop: 20 }), want: all(8) },
    { rule: 'marginAll 0 still wins', got: resolveMargins({ marginAll: 0, marginLeft: 5 }), want: all(0) },
    { rule: 'the four margins default to 0', got: resolveMargins({ marginTop: 20 }), want: { top: 20, left: 0, right: 0, bottom: 0 } },
    { rule: 'borderRadius over the corners', got: resolveCorners({ borderRadius: 12, radiusTopLeft: 3 }), want: corners(12) },
    { rule: 'corner radii default to 0', got: resolveCorners({ radiusBottomRight: 4 }), want: { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 4 } },
    { rule: 'ButtonWithIcon: top radii only, square bottom', got: buttonWithIconCorners({ radiusTopLeft: 9, radiusTopRight: 7 }), want: { topLeft: 9, topRight: 7, bottomLeft: 0, bottomRight: 0 } },
    { rule: 'ButtonWithIcon: borderRadius for all four', got: buttonWithIconCorners({ borderRadius: 6, radiusTopLeft: 9 }), want: corners(6) },
    { rule: 'ContainerCorner: color over colors', got: containerDecoration({ color: 0xff00ff00, colors: [0xffff0000, 0xff0000ff] }).background, want: { kind: 'color', color: 0xff00ff00 } },
    {
      rule: 'ContainerCorner: colors as a left-to-right gradient when no color',
      got: containerDecoration({ colors: [0xffff0000, 0xff0000ff] }).background,
      want: { kind: 'gradient', colors: [0xffff0000, 0xff0000ff], angle: 90, stops: [0, 1] },
    },
    {
      rule: 'ContainerCorner: nothing given is fully transparent',
      got: (({ background, border, shadow }) => ({ background, border: border.color, shadow: shadow.color }))(containerDecoration({})),
      want: { background: { kind: 'gradient', colors: [0, 0], angle: 90, stops: [0, 1] }, border: 0, shadow: 0 },
    },
    {
      rule: 'ContainerCorner: shadow colour at its opacity, offset 5 to the bottom',
      got: containerDecoration({ shadowColor: 0xff000000, shadowColorOpacity: 0.5, setShadowToBottom: true }).shadow,
      want: { color: 0x80000000, blurRadius: 10, spreadRadius: 1, offsetY: 5 },
    },
    { rule: 'ContainerCorner: default shadow offset 0.75', got: containerDecoration({}).shadow.offsetY, want: 0.75 },
    { rule: 'ContainerCorner: border width defaults to 1', got: containerDecoration({ borderColor: 0xff111111 }).border, want: { color: 0xff111111, width: 1 } },
    { rule: 'ButtonWithGradient: width 0 spans the full width', got: gradientButtonWidth(0), want: '100%' },
    { rule: 'ButtonWithGradient: a width is kept', got: gradientButtonWidth(120), want: 120 },
    { rule: 'ButtonWithGradient: no shadow unless activeBoxShadow', got: gradientButtonShadow(false, 0.3), want: null },
    { rule: 'ButtonWithGradient: black shadow at its opacity', got: gradientButtonShadow(true, 0.2), want: { color: 0x33000000, blurRadius: 10, spreadRadius: 1, offsetY: 0.75 } },
    { rule: 'ToolBar: dark mode defaults', got: toolBarColors(true), want: { iconColor: 0xffffffff, titleColor: 0xffffffff, rightIconColor: 0xffffffff, backgroundColor: 0xff000000 } },
    {
      rule: 'ToolBar: given colours win',
      got: toolBarColors(false, { iconColor: 1, backgroundColor: 2 }),
      want: { iconColor: 1, titleColor: 0xff000000, rightIconColor: 0xff000000, backgroundColor: 2 },
    },
    { rule: 'TextWithTap: neither switch', got: textWithTapView(), want: 'plain' },
    { rule: 'TextWithTap: selectable only', got: textWithTapView(true, false), want: 'selectable' },
    { rule: 'TextWithTap: links only', got: textWithTapView(false, true), want: 'links' },
    { rule: 'TextWithTap: both', got: textWithTapView(true, true), want: 'selectableLinks' },
  ])('$rule', ({ got, want }) => {
    // toEqual compares by structure, which is needed because the rules return fresh objects.
    expect(got).toEqual(want);
  });

  // Angles follow CSS, where 0 points up and they grow clockwise. From bottomLeft (-1, 1) to
  // topRight (1, -1) dx is 2 and dy is -2, so atan2(2, 2) gives 45. From centerRight to centerLeft
  // atan2 gives -90, which the rule wraps to 270.
  it.each([
    ['centerLeft', 'centerRight', 90],
    ['topCenter', 'bottomCenter', 180],
    ['bottomLeft', 'topRight', 45],
    ['centerRight', 'centerLeft', 270],
  ] as const)('a gradient from %s to %s runs at %i degrees', (begin, end, angle) => {
    // The angle comes from a radian conversion, so it is compared with a tolerance instead of
    // exactly.
    expect(gradientAngle(begin, end)).toBeCloseTo(angle);
  });
});

describe('ToolBarLeftWidget right icons', () => {
  // A string is judged by its ending alone: ".svg" is a vector picture and any other ending an
  // image. Whatever is neither a string nor a valid React element, such as 42 or null, becomes an
  // empty slot instead of an error.
  it.each([
    { element: 'assets/svg/ic_search.svg', kind: 'svg' },
    { element: 'assets/images/ic_coin.png', kind: 'image' },
    { element: createElement('b'), kind: 'view' },
    { element: 42, kind: 'empty' },
    { element: null, kind: 'empty' },
  ])('$element becomes $kind', ({ element, kind }) => {
    // React's own check is passed in, which lets the rules module do without importing React.
    expect(rightIconKind(element, isValidElement)).toBe(kind);
  });
});

describe('links in a text', () => {
  it('shows web and e-mail addresses as links and the rest as plain text', () => {
    // The pattern first swallows the full stop after the web address; linkify cuts it off and
    // starts the next plain run with it, so no character is lost. The e-mail address gains a
    // mailto: prefix and the bare www address an https one, in url only, while the shown text
    // stays as written.
    expect(linkify('see https://zolvi.app/help. or mail help@zolvi.app, or www.x.org')).toEqual([
      { text: 'see ' },
      { text: 'https://zolvi.app/help', url: 'https://zolvi.app/help' },
      { text: '. or mail ' },
      { text: 'help@zolvi.app', url: 'mailto:help@zolvi.app' },
      { text: ', or ' },
      { text: 'www.x.org', url: 'https://www.x.org' },
    ]);
  });

  it('leaves a text without addresses as one plain run', () => {
    expect(linkify('no links here')).toEqual([{ text: 'no links here' }]);
  });
});

describe('EmojiText runs', () => {
  // The split is by code point, with 255 as the last plain value. That is why é (233) stays in the
  // plain run while € (8364) counts as emoji. Neighbours of the same sort merge into one run, and
  // an empty text gives no runs.
  it.each([
    {
      text: 'Hi 😀 there',
      runs: [
        ['Hi ', false],
        ['😀', true],
        [' there', false],
      ],
    },
    { text: 'café', runs: [['café', false]] },
    { text: '🎉🎁', runs: [['🎉🎁', true]] },
    {
      text: '€5',
      runs: [
        ['€', true],
        ['5', false],
      ],
    },
    { text: '', runs: [] },
  ])('$text', ({ text, runs }) => {
    expect(emojiRuns(text).map((r) => [r.text, r.emoji])).toEqual(runs);
  });
});

describe('AvatarInitials', () => {
  // Three names still give two initials, letter case is kept, and extra spaces produce no empty
  // initials. The emoji row guards against cutting a surrogate pair in half, which taking the
  // first UTF-16 unit would do.
  it.each([
    ['Ana Maria Souza', 'AM'],
    ['Ana', 'A'],
    ['ana souza', 'as'],
    [' Ana  Souza ', 'AS'],
    ['', ''],
    ['😀 Smile', '😀S'],
  ])('%j shows %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

describe('Responsive and the own error code', () => {
  // Both upper limits are inclusive: 600 is still mobile and 1024 still tablet. Above that, and
  // for NaN or undefined, neither holds, so code asking only these two questions needs a third
  // branch.
  it.each([
    [600, true, false],
    [601, false, true],
    [1024, false, true],
    [1025, false, false],
    [Number.NaN, false, false],
    [undefined, false, false],
  ])('width %s: mobile %s, tablet %s', (width, mobile, tablet) => {
    expect([isMobileWidth(width), isTabletWidth(width)]).toEqual([mobile, tablet]);
  });

  it('no connection of our own is -1', () => {
    // Pins the number itself, so changing the constant fails here even where callers use its name.
    expect(FenduException.otherCause).toBe(-1);
  });
});
