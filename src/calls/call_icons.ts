/** The call screens' own symbols, on the kit's 24 by 24 grid. */
import type { IconData } from '../ui/icons.tsx';

/**
 * Every symbol here leaves `fills` out and so gets its own empty array.
 */
const icon = (name: string, strokes: string[], fills: string[] = []): IconData => ({ name, strokes, fills });

/**
 * Each off symbol repeats the strokes of its on symbol and adds a diagonal, `M4 4l16 16` running
 * from 4,4 to 20,20, so a reshaped microphone or camera must be edited twice.
 */
export const CallIcons = {
  callEnd: icon('call_end', ['M3 14.5c5-4.7 13-4.7 18 0l-2.2 2.6-3.6-1.4v-2.6c-2.1-.7-4.3-.7-6.4 0v2.6l-3.6 1.4z']),
  mic: icon('mic', ['M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3z', 'M6 11a6 6 0 0 0 12 0', 'M12 17v4']),
  micOff: icon('mic_off', ['M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3z', 'M6 11a6 6 0 0 0 12 0', 'M12 17v4', 'M4 4l16 16']),
  videocam: icon('videocam', ['M3 7h12v10H3z', 'M15 10l6-3v10l-6-3']),
  videocamOff: icon('videocam_off', ['M3 7h12v10H3z', 'M15 10l6-3v10l-6-3', 'M3 3l18 18']),
  switchCamera: icon('switch_camera', ['M4 8h3l2-3h6l2 3h3v11H4z', 'M9 13a3 3 0 0 1 5.2-2', 'M15 13a3 3 0 0 1-5.2 2', 'M14 9.5v1.8h-1.8', 'M10 16.5v-1.8h1.8']),
};
