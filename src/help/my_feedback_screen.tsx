/** The user's own reports, live; the rows' texts are in feedback_rules.ts. */
import { useEffect } from 'react';
import { useBuildContext, useIsDarkMode, useMediaQuery } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen } from '../helpers/screen_opener.tsx';
import type { ReportModel } from '../models/report_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { Icon, Icons } from '../ui/icons.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { ToolBar } from '../ui/tool_bar.tsx';
import { cssColor, kBlack, kPrimaryColor, kWhite, withOpacity } from '../utils/colors.ts';
import { feedbackTitle, stateLabel } from './feedback_rules.ts';
import { HelpIcons } from './help_icons.ts';
import { _MyFeedbackScreenState, type MyFeedbackServices } from './my_feedback_screen_state.ts';
import './texts.ts';

/**
 * Used in full for the message, time and chevron, and thinned for the divider and the empty
 * picture.
 */
const kGreyBlue = 0xff607d8b;

/**
 * `data-state` carries the raw state, while the visible label goes through `stateLabel`. The text
 * column needs `minWidth: 0`: a flex item otherwise refuses to shrink below its unwrapped message,
 * and a long one would push the state label aside instead of ending in an ellipsis. A report
 * without `updatedAt` shows an empty time. `color: 'inherit'` lets the title follow the dark or
 * light colour set by the list's container.
 */
function Row({ report, width, onTap }: { report: ReportModel; width: number; onTap: () => void }) {
  return (
    <button
      type="button"
      data-feedback-row={report.id}
      data-state={report.getState}
      onClick={onTap}
      style={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: 10,
        padding: '12px 14px',
        background: 'none',
        border: 'none',
        borderBottom: `1px solid ${cssColor(withOpacity(kGreyBlue, 0.15))}`,
        cursor: 'pointer',
        textAlign: 'start',
        color: 'inherit',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-title style={{ fontSize: 16, fontWeight: 600 }}>
          {feedbackTitle(report)}
        </div>
        <div data-message style={{ fontSize: 13, color: cssColor(kGreyBlue), maxWidth: width / 1.3, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {report.getMessage ?? ''}
        </div>
        <div data-time style={{ fontSize: 12, color: cssColor(kGreyBlue), marginTop: 2 }}>
          {report.updatedAt ? QuickHelp.getMessageListTime(report.updatedAt) : ''}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
        <span data-state-label style={{ color: cssColor(kPrimaryColor), fontSize: 14, fontWeight: 600 }}>
          {stateLabel(report.getState)}
        </span>
        <Icon icon={HelpIcons.chevronRight} color={kGreyBlue} size={18} />
      </div>
    </button>
  );
}

/**
 * Draws what the state object reports and changes no report itself. A tap hands the whole report
 * object to the conversation screen, not just its id, so nothing has to be looked up there.
 * `preferences` is not passed along, which that screen accepts as undefined.
 */
export function MyFeedbackScreen({ currentUser, services }: { currentUser: UserModel; services?: MyFeedbackServices }) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  const width = useMediaQuery().size.width;
  // `services` is optional and goes to the state as given. `initState` is a separate step from
  // construction, so the state object exists before its start-up work begins.
  const state = useScreenState(
    () => new _MyFeedbackScreenState(currentUser, services),
    (s) => s.initState(),
  );
  // Setting the title is a side effect, so it waits until after the render; updates to the list
  // leave `context` alone and do not repeat it.
  useEffect(() => QuickHelp.setWebPageTitle(context, translate('feedback_screen.my_feedback')), [context]);
  // The order of the branches matters: loading, then failed, then empty, then rows. Testing for
  // emptiness first could show the "no reports" picture while the list is still on its way or
  // after it failed to load. The button for a new question sits in the bottom bar, outside these
  // branches, so it is there in all four cases. Rows are keyed by report id, so a report that
  // moves in the list keeps its own element. Going back returns `currentUser` as the result.
  return (
    <section data-screen="MyFeedbackScreen" style={{ height: '100%' }}>
      <ToolBar
        titleText={translate('feedback_screen.my_feedback')}
        leftButtonIcon={Icons.arrowBack}
        leftButtonPress={() => QuickHelp.goBackToPreviousPage(context, { result: currentUser })}
        bottomBar={
          <button
            type="button"
            data-action="questioning"
            onClick={() => openScreen(context, 'ReportScreen', { currentUser })}
            style={{ height: 45, width: '100%', border: 'none', background: cssColor(kPrimaryColor), color: cssColor(kWhite), fontSize: 16, fontWeight: 600, cursor: 'pointer', flexShrink: 0 }}
          >
            {translate('feedback_screen.questioning_')}
          </button>
        }
        child={
          <div style={{ color: cssColor(dark ? kWhite : kBlack), height: '100%' }}>
            {state.loading ? (
              QuickHelp.appLoading()
            ) : state.failed ? (
              <div data-feedback-failed style={{ padding: 24, textAlign: 'center', color: cssColor(kGreyBlue) }}>
                {translate('try_again_later')}
              </div>
            ) : state.isEmpty ? (
              <div data-feedback-empty style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Icon icon={HelpIcons.help} color={withOpacity(kGreyBlue, 0.5)} size={width / 3} />
              </div>
            ) : (
              state.feedbacks.map((report) => (
                <div key={report.id}>
                  <Row report={report} width={width} onTap={() => openScreen(context, 'ContactCustomerServiceScreen', { currentUser, report })} />
                </div>
              ))
            )}
          </div>
        }
      />
    </section>
  );
}
