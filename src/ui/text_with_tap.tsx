/** One text with margins, an optional tap callback, and optionally selectable text with links. */
import type { CSSProperties, MouseEvent } from 'react';
import { launchOrThrow } from '../platform/url_launcher/url_launcher.ts';
import { cssColor, type Color } from '../utils/colors.ts';
import { alignmentToFlex, linkify, textWithTapView, type Alignment } from './kit_rules.ts';

export interface TextWithTapProps {
  text: string;
  /**
   * Attached to the inner text, so the margins around it do not react to taps.
   */
  onTap?: () => void;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  color?: Color;
  decoration?: 'underline' | 'lineThrough';
  textAlign?: 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
  alignment?: Alignment;
  marginTop?: number;
  marginLeft?: number;
  marginRight?: number;
  marginBottom?: number;
  overflow?: 'visible' | 'clip' | 'ellipsis' | 'fade';
  maxLines?: number;
  selectableText?: boolean;
  urlDetectable?: boolean;
}

/**
 * Cancelling the default keeps the browser from following the href itself, as the launcher opens
 * the address. Stopping propagation keeps a tap on a link from also firing onTap on the
 * surrounding span. A rejected launch is only logged.
 */
function openLink(e: MouseEvent, url: string) {
  e.preventDefault();
  e.stopPropagation();
  launchOrThrow(url).catch((error: Error) => console.warn(error.message));
}

export function TextWithTap(p: TextWithTapProps) {
  const view = textWithTapView(p.selectableText, p.urlDetectable);
  const style: CSSProperties = {
    color: cssColor(p.color),
    fontSize: p.fontSize,
    fontWeight: p.fontWeight,
    fontStyle: 'normal',
    textDecoration: p.decoration === 'underline' ? 'underline' : p.decoration === 'lineThrough' ? 'line-through' : undefined,
    textAlign: p.textAlign ?? 'start',
    whiteSpace: 'pre-wrap',
    userSelect: view === 'selectable' || view === 'selectableLinks' ? 'text' : 'none',
    cursor: p.onTap ? 'pointer' : undefined,
  };
  // Clamping applies to the plain view only; in the selectable and link views maxLines and
  // overflow have no effect.
  if (p.maxLines !== undefined && view === 'plain') {
    Object.assign(style, { display: '-webkit-box', WebkitLineClamp: p.maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' });
  }
  // Runs after the clamp because it may override it. With maxLines 1 or none, the text becomes a
  // single unwrapped line, and display block is needed since an inline span ignores overflow. With
  // maxLines 3 the clamp's display and wrapping stay. "fade" is drawn like "clip".
  if (view === 'plain' && (p.overflow === 'ellipsis' || p.overflow === 'clip' || p.overflow === 'fade')) {
    Object.assign(style, { overflow: 'hidden', textOverflow: p.overflow === 'ellipsis' ? 'ellipsis' : 'clip' });
    if (p.maxLines === undefined || p.maxLines === 1) Object.assign(style, { whiteSpace: 'nowrap', display: 'block' });
  }
  // Runs are keyed by position, which suffices because they hold no state of their own and are
  // rebuilt from the text on each render.
  const content =
    view === 'links' || view === 'selectableLinks'
      ? linkify(p.text).map((run, i) =>
          run.url ? (
            <a key={i} href={run.url} onClick={(e) => openLink(e, run.url!)} style={{ color: 'inherit', textDecoration: 'underline' }}>
              {run.text}
            </a>
          ) : (
            <span key={i}>{run.text}</span>
          ),
        )
      : p.text;
  return (
    <div
      className="z-text-with-tap"
      style={{
        marginTop: p.marginTop ?? 0,
        marginLeft: p.marginLeft ?? 0,
        marginRight: p.marginRight ?? 0,
        marginBottom: p.marginBottom ?? 0,
        ...(p.alignment ? { display: 'flex', ...alignmentToFlex(p.alignment) } : null),
      }}
    >
      <span style={style} onClick={p.onTap}>
        {content}
      </span>
    </div>
  );
}
