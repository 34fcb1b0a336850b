/** The statistics page: a titled page without content, closed by its back arrow. */
import { useBuildContext, useIsDarkMode } from '../../helpers/navigator_scope.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { translate } from '../../platform/localization/index.ts';
import { Icon, Icons, ToolBar } from '../../ui/kit.ts';
import { kBlack, kWhite } from '../../utils/colors.ts';
import './earnings_texts.ts';

/**
 * The arrow button holds an icon and no words, so `aria-label` is what a screen reader speaks. The
 * child is an empty box at full height; its `data-screen` marks the page in the DOM, as on the
 * crypto screen.
 */
export function StatisticsScreen() {
  const context = useBuildContext();
  // Picks the arrow's colour: white on the dark theme, black on the light one.
  const isDark = useIsDarkMode();
  return (
    <ToolBar
      titleView={<b>{translate('page_title.statistics_title')}</b>}
      leftButtonView={
        <button
          type="button"
          data-action="back"
          aria-label="back"
          onClick={() => QuickHelp.goBackToPreviousPage(context)}
          style={{ border: 'none', background: 'none', padding: 8, cursor: 'pointer', display: 'flex' }}
        >
          <Icon icon={Icons.arrowBackIos} size={24} color={isDark ? kWhite : kBlack} />
        </button>
      }
      child={<div data-screen="StatisticsScreen" style={{ height: '100%' }} />}
    />
  );
}
