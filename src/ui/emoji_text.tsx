/** A text whose emoji runs are drawn in the shipped "EmojiOne" family. */
import { cssColor, type Color } from '../utils/colors.ts';
import { emojiRuns } from './kit_rules.ts';
import './emoji_one.css';

/**
 * Has to match the family name declared in the stylesheet imported above, or emoji runs fall back
 * to another font.
 */
export const EMOJI_FONT_FAMILY = 'EmojiOne';

/**
 * Runs have no identity beyond their position and hold no state, so the index serves as key. Plain
 * runs set no font family and inherit the surrounding one.
 */
export function EmojiText({ text, color }: { text: string; color?: Color }) {
  return (
    <p className="z-emoji-text" style={{ margin: '5px 5px 0 10px' }}>
      {emojiRuns(text).map((run, i) => (
        <span key={i} data-emoji={run.emoji || undefined} style={{ fontSize: 16, fontWeight: 700, color: cssColor(color), fontFamily: run.emoji ? EMOJI_FONT_FAMILY : undefined }}>
          {run.text}
        </span>
      ))}
    </p>
  );
}
