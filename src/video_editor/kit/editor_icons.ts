/** The editor's own symbols, on the kit's 24 by 24 grid in strokes of 2. */
import type { IconData } from '../../ui/icons.tsx';

/**
 * Builds one icon record from two lists of path data: outlines to stroke and shapes to fill.
 * `fills` defaults to an empty list, so a line icon leaves it out, while `play` passes no strokes
 * and one filled triangle.
 */
const icon = (name: string, strokes: string[], fills: string[] = []): IconData => ({ name, strokes, fills });

export const EditorIcons = {
  cropRotate: icon('crop_rotate', ['M7 3v14h14', 'M3 7h14v14', 'M14 2.5a8 8 0 0 1 7.5 7.5', 'M19.5 8l2 2 2-2']),
  scissors: icon('content_cut', ['M6 3.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5', 'M6 15.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5', 'M8 7.5L20 18', 'M8 16.5L20 6']),
  cover: icon('video_label', ['M3 5h18v14H3z', 'M3 15h18']),
  play: icon('play_arrow', [], ['M8 5v14l11-7z']),
  rotateLeft: icon('rotate_left', ['M4.5 12a7.5 7.5 0 1 0 2.2-5.3', 'M4 3.5v4h4']),
  rotateRight: icon('rotate_right', ['M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 'M20 3.5v4h-4']),
  aspectRatio: icon('aspect_ratio', ['M3 6h18v12H3z', 'M6 12V9h3', 'M18 12v3h-3']),
};
