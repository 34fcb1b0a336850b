/** The symbols the help, feedback and viewer screens draw beyond the kit's own (24 by 24, strokes of 2). */
import type { IconData } from '../ui/icons.tsx';

/**
 * `as const satisfies` checks each entry against `IconData` yet keeps the exact keys, so a
 * misspelt `HelpIcons.x` fails to compile; a plain `Record` annotation would lose that. Icons
 * drawn by fill alone still give an empty `strokes`. `play` runs (8,5), (8,19), (19,12): a
 * triangle pointing right.
 */
export const HelpIcons = {
  camera: { name: 'photo_camera', strokes: ['M4 8h3.5l1.8-2.5h5.4L16.5 8H20v11H4z', 'M12 10.5a3.2 3.2 0 1 0 0 6.4a3.2 3.2 0 1 0 0-6.4'] },
  info: { name: 'info_outline', strokes: ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18', 'M12 11v6'], fills: ['M12 6.6a1.2 1.2 0 1 0 0 2.4a1.2 1.2 0 1 0 0-2.4'] },
  help: {
    name: 'help_outline',
    strokes: ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18', 'M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6'],
    fills: ['M12 16.2a1.2 1.2 0 1 0 0 2.4a1.2 1.2 0 1 0 0-2.4'],
  },
  play: { name: 'play_arrow', strokes: [], fills: ['M8 5v14l11-7z'] },
  pause: { name: 'pause', strokes: [], fills: ['M7 5h3.5v14H7z', 'M13.5 5H17v14h-3.5z'] },
  chevronRight: { name: 'chevron_right', strokes: ['M9 6l6 6-6 6'] },
  expand: { name: 'expand_more', strokes: ['M6 9l6 6 6-6'] },
} as const satisfies Record<string, IconData>;
