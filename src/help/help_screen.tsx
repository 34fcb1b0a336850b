/** The help centre; the texts and the chosen section are in _HelpScreenState. */
import { useEffect, useState } from 'react';
import { useBuildContext, useIsDarkMode, useMediaQuery } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { Icon, Icons } from '../ui/icons.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { ToolBar } from '../ui/tool_bar.tsx';
import { cssColor, kBlack, kPrimaryColor, kWhite, withOpacity } from '../utils/colors.ts';
import { HelpIcons } from './help_icons.ts';
import { _HelpScreenState } from './help_screen_state.ts';
import './texts.ts';

/**
 * Base shade of the tiles' quieter parts: the divider takes it at 0.2 opacity, the answer at 0.8.
 */
const kGreyBlue = 0xff607d8b;

/**
 * Each tile holds its own `open` flag, so several answers can be open at once and the screen's
 * state knows nothing of it. A closed answer is not in the page at all, rather than hidden. The
 * flag lasts as long as the tile stays mounted, which the parent controls through its key.
 */
function QuestionTile({ question, answer, dark }: { question: string; answer: string; dark: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <div data-question-tile data-open={open} style={{ borderBottom: `1px solid ${cssColor(withOpacity(kGreyBlue, 0.2))}` }}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          gap: 8,
          padding: '14px 4px',
          background: 'none',
          border: 'none',
          cursor: 'pointer',
          textAlign: 'start',
          color: cssColor(dark ? kWhite : kBlack),
          fontSize: 16,
        }}
      >
        <span style={{ flex: 1 }}>{question}</span>
        <span style={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 200ms', display: 'flex' }}>
          <Icon icon={HelpIcons.expand} color={dark ? kWhite : kBlack} />
        </span>
      </button>
      {open ? (
        <p data-answer style={{ margin: '0 4px 14px', fontSize: 14, color: cssColor(withOpacity(kGreyBlue, 0.8)) }}>
          {answer}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The section texts arrive already translated from the state; only the title and the two buttons
 * are translated during render. A tap on a chip calls `choose`, which notifies, and the next
 * render reads both lists for the new section. `currentUser` may be undefined and is passed on
 * unchanged.
 */
export function HelpScreen({ currentUser }: { currentUser: UserModel | undefined }) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  const width = useMediaQuery().size.width;
  // Needs no start callback, because the constructor already builds the texts and picks the first
  // section.
  const state = useScreenState(() => new _HelpScreenState(currentUser));
  useEffect(() => QuickHelp.setWebPageTitle(context, translate('help_screen.help_')), [context]);
  // Questions and answers are matched by index, so both must be read for the same chosen section
  // in the same render. They have equal length because both are mapped from one list of stems.
  const questions = state.getTitleList();
  const answers = state.getResponseList();
  // `key` is both the text to translate and the `data-action` mark. A primary button is solid with
  // white text; the other is a 0.3 tint whose text is white in dark mode and the primary colour in
  // light mode.
  const button = (key: string, primary: boolean, onTap: () => void) => (
    <button
      type="button"
      data-action={key}
      onClick={onTap}
      style={{
        width: width / 2.3,
        height: 45,
        borderRadius: 10,
        border: 'none',
        cursor: 'pointer',
        fontSize: 15,
        fontWeight: 600,
        background: cssColor(primary ? kPrimaryColor : withOpacity(kPrimaryColor, 0.3)),
        color: cssColor(primary || dark ? kWhite : kPrimaryColor),
      }}
    >
      {translate(key)}
    </button>
  );
  // The tile key joins the chosen section and the index, so changing section mounts new tiles, all
  // closed. With the index alone, an open second tile would stay open over another section's
  // question. Tapping the chosen chip again keeps the keys, and so the open answers.
  return (
    <section data-screen="HelpScreen" style={{ height: '100%' }}>
      <ToolBar
        titleText={translate('help_screen.help_')}
        leftButtonIcon={Icons.arrowBack}
        leftButtonPress={() => QuickHelp.goBackToPreviousPage(context, { result: currentUser })}
        bottomBar={
          <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '10px 0 14px', background: cssColor(dark ? kBlack : kWhite) }}>
            {button('help_screen.my_feedback', false, () => openScreen(context, 'MyFeedbackScreen', { currentUser }))}
            {button('help_screen.message_feedback', true, () => openScreen(context, 'ReportScreen', { currentUser }))}
          </div>
        }
        child={
          <div style={{ padding: '20px 12px 10px', color: cssColor(dark ? kWhite : kBlack) }}>
            <div role="tablist" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center' }}>
              {state.sections.map((section) => {
                // Compares translated names, since the state stores names and not keys. The name
                // is also the React key and what the state searches by, so the six names must
                // differ in every language. Three chips fit a row: at width 390 each is about 111,
                // and with gaps they take 350 of 366.
                const chosen = section.name === state.chosen;
                return (
                  <button
                    key={section.name}
                    type="button"
                    role="tab"
                    aria-selected={chosen}
                    data-section={section.name}
                    onClick={() => state.choose(section.name)}
                    style={{
                      width: width / 3.5,
                      height: 45,
                      borderRadius: 10,
                      border: 'none',
                      cursor: 'pointer',
                      padding: '0 6px',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                      fontSize: 14,
                      background: cssColor(chosen ? kPrimaryColor : withOpacity(kPrimaryColor, 0.2)),
                      color: cssColor(chosen || dark ? kWhite : kBlack),
                    }}
                  >
                    {section.name}
                  </button>
                );
              })}
            </div>
            <h2 data-section-heading style={{ fontSize: 20, fontWeight: 700, margin: '20px 4px 6px' }}>
              {state.chosen}
            </h2>
            <div data-questions={questions.length}>
              {questions.map((q, i) => (
                <QuestionTile key={`${state.chosen}-${i}`} question={q} answer={answers[i] ?? ''} dark={dark} />
              ))}
            </div>
          </div>
        }
      />
    </section>
  );
}
