/**
 * Dialogs and bottom sheets as entries of the context's navigator. Each returns the promise
 * of the value the entry is popped with.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from './build_context.ts';
import { Route } from './navigator.ts';

export function showDialog<T = unknown>(context: BuildContext, builder: () => ReactNode, { barrierDismissible = true }: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
  return context.navigator.push(new Route<T>(builder, { kind: 'dialog', barrierDismissible }));
}

/**
 * A modal bottom sheet: its content on a transparent background over a barrier; a tap
 * outside closes it unless `isDismissible` is false, and dragging it down closes it unless
 * `enableDrag` is false.
 */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext,
  builder: () => ReactNode,
  { isDismissible = true, enableDrag = true }: { isDismissible?: boolean; enableDrag?: boolean } = {},
): Promise<T | undefined> {
  return context.navigator.push(new Route<T>(builder, { kind: 'sheet', barrierDismissible: isDismissible, enableDrag }));
}
