/** The chat's own symbol icons, on the kit's 24 by 24 grid (our own drawings). */
import type { IconData } from '../ui/icons.tsx';

/**
 * The strings are SVG path data. Fills default to an empty list, and every icon below relies on
 * that, being drawn with strokes only.
 */
const icon = (name: string, strokes: string[], fills: string[] = []): IconData => ({ name, strokes, fills });

/**
 * The satisfies check tests each entry against IconData yet keeps the exact keys, so a misspelled
 * icon is a compile error. The handset path stands in both phone and addCall, where a plus centred
 * on (18, 5) is added; a change to the handset has to be made in both.
 */
export const ChatIcons = {
  clock: icon('schedule', ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18', 'M12 7v5l3 2']),
  doneAll: icon('done_all', ['M2 12.5l4.5 4.5L16 7.5', 'M9 15.5l1.5 1.5L20 7.5']),
  phone: icon('call', ['M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z']),
  addCall: icon('add_call', ['M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z', 'M18 2v6M15 5h6']),
  videocam: icon('videocam', ['M3 7h12v10H3z', 'M15 10.5l6-3.5v10l-6-3.5']),
  callMade: icon('call_made', ['M6 18L18 6', 'M9 6h9v9']),
  callReceived: icon('call_received', ['M18 6L6 18', 'M15 18H6V9']),
  gift: icon('card_giftcard', ['M3.5 9h17v4h-17z', 'M5 13v7h14v-7M12 9v11']),
  camera: icon('camera_alt', ['M4 7h4l2-2.5h4L16 7h4v12H4z', 'M12 9.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7']),
  attach: icon('attach_file', ['M16.5 6.5v10a4.5 4.5 0 0 1-9 0V5a3 3 0 0 1 6 0v10.5a1.5 1.5 0 0 1-3 0V7']),
  dash: icon('remove', ['M7 12h10']),
  send: icon('send', ['M4 12l16-8-6 16-3-7z', 'M11 13l9-9']),
  bell: icon('notifications', ['M6 16v-5a6 6 0 0 1 12 0v5l2 2H4z', 'M10 20.5a2 2 0 0 0 4 0']),
} as const satisfies Record<string, IconData>;
