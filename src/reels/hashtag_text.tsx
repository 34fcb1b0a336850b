/** Text with its hashtags in their own style; a tap on a tag reports it without its white space. */
import type { CSSProperties } from 'react';
import { hashTagPieces } from './hashtags.ts';

export interface HashTagTextProps {
  text: string;
  plainStyle: CSSProperties;
  tagStyle: CSSProperties;
  onTap?: (tag: string) => void;
}

export function HashTagText({ text, plainStyle, tagStyle, onTap }: HashTagTextProps) {
  return (
    <span data-hashtag-text style={{ textAlign: 'start', whiteSpace: 'pre-wrap', overflow: 'hidden' }}>
      {hashTagPieces(text).map((piece, i) =>
        piece.kind === 'tag' ? (
          <span key={i} data-hashtag={piece.tapped} style={{ ...tagStyle, cursor: 'pointer' }} onClick={() => onTap?.(piece.tapped!)}>
            {piece.text}
          </span>
        ) : (
          <span key={i} style={plainStyle}>
            {piece.text}
          </span>
        ),
      )}
    </span>
  );
}
