/** The house rules: four numbered sections in alternating gradient frames. */
import './texts.ts';
import { isIOS } from '../app/platform_kind.ts';
import { useBuildContext, useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { translate } from '../platform/localization/index.ts';
import { Icons } from '../ui/kit.ts';
import { ToolBar } from '../ui/tool_bar.tsx';
import { kBlack, kWhite } from '../utils/colors.ts';
import { dividerAfter, frameGradient, ruleKeys, RULES_SECTIONS, type FrameGradient, type RulesSection } from './our_rules_rules.ts';

const PINK = '#FF117E';
const ORANGE = '#FF8126';
const RED = '#F44336';
/**
 * Keyed by `FrameGradient`, so adding a frame name without its colours fails to compile.
 */
const GRADIENTS: Record<FrameGradient, string> = {
  pinkToOrange: `linear-gradient(90deg, ${PINK}, ${ORANGE})`,
  orangeToPink: `linear-gradient(90deg, ${ORANGE}, ${PINK})`,
};

/**
 * Lays out one section from its data: title and optional caution on top, then the numbered rules,
 * then the audit panel where the section asks for it. The title block keeps a white background in
 * both themes, while the box around the rules turns dark with `isDark`.
 */
function Section({ section, index, isDark }: { section: RulesSection; index: number; isDark: boolean }) {
  const gradient = frameGradient(index);
  // The frame is not a CSS border: the outer element's gradient shows through its 2 pixel padding
  // around the inner box. Inside, the zero-based index becomes the printed number, so index 0
  // prints as 1 and matches the key ending in 1, and the last rule gets no bottom line.
  return (
    <section data-section={section.id} data-gradient={gradient} style={{ background: GRADIENTS[gradient], padding: 2, borderRadius: 10, marginBottom: 14 }}>
      <div style={{ background: isDark ? '#121212' : '#fff', borderRadius: 8, overflow: 'hidden' }}>
        <div style={{ background: '#fff', padding: '14px 10px', textAlign: 'center' }}>
          <div style={{ color: RED, fontWeight: 700, fontSize: 40, lineHeight: 1.1 }}>{translate(section.title)}</div>
          {section.caution && (
            <div data-role="caution" style={{ color: RED, fontWeight: 700, fontSize: 14, marginTop: 6 }}>
              {translate(section.caution)}
            </div>
          )}
        </div>
        <ol style={{ listStyle: 'none', margin: 0, padding: '4px 12px' }}>
          {ruleKeys(section).map((key, i) => (
            <li key={key} data-rule={key} style={{ padding: '10px 0', borderBottom: dividerAfter(section, i) ? '1px solid rgba(255,255,255,0.2)' : 'none', display: 'flex', gap: 4 }}>
              <span style={{ fontWeight: 700, fontSize: 16, flexShrink: 0 }}>{`${i + 1}. `}</span>
              <span style={{ fontSize: 14, lineHeight: '20px' }}>{translate(key)}</span>
            </li>
          ))}
        </ol>
        {section.auditPanel && (
          <div data-role="audit" style={{ padding: '0 8px 10px' }}>
            {QuickActions.getLiveCoverAudit(isDark ? 0xff424242 : kWhite, 10, 10, isDark ? kWhite : kBlack)}
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Shows the sections in the order of `RULES_SECTIONS`. That order also supplies the index handed
 * to `Section`, so moving or inserting an entry can change the frames of those after it. The back
 * control passes no result, since nothing can be changed here.
 */
export function OurRulesScreen() {
  const context = useBuildContext();
  const isDark = useIsDarkMode();
  return (
    <section data-screen="OurRulesScreen" style={{ height: '100%' }}>
      <ToolBar
        titleText={translate('auth_screen.our_rules_title')}
        leftButtonIcon={isIOS() ? Icons.arrowBackIos : Icons.arrowBack}
        leftButtonPress={() => QuickHelp.goBackToPreviousPage(context)}
        child={
          <div style={{ overflowY: 'auto', height: '100%', padding: 10, boxSizing: 'border-box' }}>
            {RULES_SECTIONS.map((section, index) => (
              <Section key={section.id} section={section} index={index} isDark={isDark} />
            ))}
          </div>
        }
      />
    </section>
  );
}
