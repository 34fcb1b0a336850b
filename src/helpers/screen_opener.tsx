/**
 * Screens open screens by name. The composition root installs its table of builders at
 * start (main/screens.tsx); a screen asks for another one here, so no screen imports
 * another and each can be loaded on its own. Before a table is installed (a Node test
 * driving one piece of the client) every name builds the not-available page, as a screen
 * that is not part of the application yet does.
 */
import type { ReactNode } from 'react';
import type { ScreenInputs, ScreenName } from '../app/screen_names.ts';
import { NotAvailableScreen } from '../widgets/not_available/not_available_screen.tsx';
import type { BuildContext } from './build_context.ts';
import { QuickHelp } from './quick_help.tsx';

export type ScreenBuilders = { [N in ScreenName]: (input: ScreenInputs[N]) => ReactNode };

let installed: ScreenBuilders | undefined;

/** The composition root's table; looked up at every build, so a replaced entry takes effect at once. */
export function installScreens(builders: ScreenBuilders): void {
  installed = builders;
}

/** The screen called `name`, built with what its opener gives it. */
export function screenNamed<N extends ScreenName>(name: N, input: ScreenInputs[N]): ReactNode {
  const builders = installed;
  return builders ? builders[name](input) : <NotAvailableScreen screen={name} />;
}

/** Pushes the screen called `name` as a page (see `QuickHelp.goToNavigatorScreen` for the options). */
export function openScreen<N extends ScreenName>(context: BuildContext, name: N, input: ScreenInputs[N], options?: { finish?: boolean; back?: boolean }): void {
  QuickHelp.goToNavigatorScreen(context, screenNamed(name, input), options);
}
