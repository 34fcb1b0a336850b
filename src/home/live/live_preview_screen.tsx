/** The preview before going live; the logic is in _LivePreviewScreenState. */
import type { CSSProperties } from 'react';
import { useBuildContext } from '../../helpers/navigator_scope.tsx';
import { QuickActions } from '../../helpers/quick_actions.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { HashTagModel } from '../../models/hashtag_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { Icon, Icons } from '../../ui/kit.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { kWhite } from '../../utils/colors.ts';
import { _LivePreviewScreenState, type PreviewServices } from './live_preview_screen_state.ts';

/**
 * Fill of the go-live button, running left to right (90deg) from the first colour to the second.
 */
const gradient = 'linear-gradient(90deg, #F3BB1C, #FF117E)';

/**
 * Draws the preview as stacked layers and keeps no state of its own: every value that changes is
 * read from the state object, and the taps on cover, tags and go-live are handed to its methods.
 * The bottom block has two forms. With no names chosen it shows the add button and a hint; once
 * there is a name it shows the names themselves, and either form opens the tag sheet.
 */
export function LivePreviewScreen({ currentUser, preferences, services }: { currentUser: UserModel; preferences: SettingsStore | undefined; services: PreviewServices }) {
  const context = useBuildContext();
  // The first function builds the state and the second starts it. The queries belong in start(),
  // since the constructor only stores what it is given; without that call firstLive would stay
  // false even for a host's first broadcast.
  const state = useScreenState(
    () => new _LivePreviewScreenState(currentUser, preferences, services),
    (s) => s.start(),
  );
  // Taken from the state and not from the currentUser prop, because changeCover replaces the
  // state's user with the one the cover screen answers. Reading the prop here would go on showing
  // the cover the screen was opened with.
  const user = state.currentUser;
  // Undefined for a host without a cover. The tinted 200 by 250 box then shows just its change
  // label and can still be tapped, and goLive, which tests the same getter, answers with a banner
  // until a cover exists.
  const cover = user.getLivePhotoCover?.url();
  // The root is position: relative so that the absolute layers measure themselves against it, and
  // overflow: hidden clips them. Their order matters: later siblings paint over earlier ones, so
  // the avatar comes first, the darkening next, then the controls, and the tag sheet last. Moving
  // the sheet up would let the cover and the bottom controls show through on top of it.
  return (
    <div data-screen="LivePreviewScreen" style={{ position: 'relative', height: '100%', background: '#000', color: '#fff', overflow: 'hidden' }}>
      <div style={fill}>{QuickActions.photosWidget(user.getAvatar?.url(), { borderRadius: 0, width: '100%', height: '100%' })}</div>
      <div style={{ ...fill, background: 'linear-gradient(transparent 66%, rgba(0,0,0,0.8))' }} />
      <button type="button" aria-label="back" onClick={() => QuickHelp.goBackToPreviousPage(context)} style={{ position: 'absolute', top: 4, left: 4, ...iconButton }}>
        <Icon icon={Icons.arrowBack} color={kWhite} />
      </button>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        <div
          data-preview-cover
          role="button"
          tabIndex={0}
          onClick={() => void state.changeCover(context)}
          style={{ width: 200, height: 250, borderRadius: 10, overflow: 'hidden', background: 'rgba(255,255,255,0.15)', cursor: 'pointer', position: 'relative' }}
        >
          {cover ? QuickActions.photosWidget(cover, { borderRadius: 10, width: 200, height: 250 }) : null}
          <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, textAlign: 'center', background: 'rgba(0,0,0,0.4)', padding: 4 }}>{translate('change_')}</div>
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
        {state.selectedNames.length === 0 ? (
          <>
            <button
              type="button"
              data-add-hashtag
              onClick={() => state.openTags()}
              style={{ border: 'none', borderRadius: 16, padding: '6px 16px', background: 'rgba(255,255,255,0.2)', color: '#fff', cursor: 'pointer' }}
            >
              {translate('live_streaming.add_hashtag')}
            </button>
            <div style={{ fontSize: 12, opacity: 0.8 }}>{translate('live_streaming.to_get_more_viewers')}</div>
          </>
        ) : (
          <div
            data-preview-tags
            role="button"
            tabIndex={0}
            onClick={() => state.openTags()}
            style={{ display: 'flex', gap: 8, flexWrap: 'wrap', justifyContent: 'center', fontSize: 16, cursor: 'pointer' }}
          >
            {state.selectedNames.map((n) => (
              <span key={n} data-preview-tag={n}>
                #{n}
              </span>
            ))}
          </div>
        )}
        <button
          type="button"
          data-go-live-now
          onClick={() => state.goLive(context)}
          style={{ width: '50%', height: 44, border: 'none', borderRadius: 22, background: gradient, color: '#fff', fontWeight: 700, cursor: 'pointer', textTransform: 'uppercase' }}
        >
          {translate('live_streaming.btn_go_live')}
        </button>
      </div>
      {state.sheetOpen ? <TagSheet state={state} /> : null}
    </div>
  );
}

/**
 * Mounted only while sheetOpen is true, over everything but the top 4% of the preview. It works on
 * the same state object as the screen, so closing it loses nothing: closeTags changes just the
 * flag, and a half-typed tag, the chips and the last suggestions are there when it opens again.
 */
function TagSheet({ state }: { state: _LivePreviewScreenState }) {
  const cover = state.currentUser.getLivePhotoCover?.url();
  // The input is controlled: it shows tagText, and each change passes through typeTag, which may
  // empty it. Typing "ab" leaves the text in place; the blank in "ab " moves the name to the chips
  // and the field goes back to empty. A chip's button hands closeChip the name exactly as it was
  // chosen, an ending blank included, because names are compared whole.
  return (
    <div
      data-tag-sheet
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        top: '4%',
        background: 'rgba(20,20,20,0.96)',
        borderRadius: '16px 16px 0 0',
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <button type="button" aria-label="close tags" data-tag-sheet-close onClick={() => state.closeTags()} style={{ ...iconButton, alignSelf: 'flex-start' }}>
        <Icon icon={Icons.arrowBack} color={kWhite} />
      </button>
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ width: 100, height: 100, borderRadius: 8, overflow: 'hidden', background: 'rgba(255,255,255,0.1)', flexShrink: 0 }}>
          {cover ? QuickActions.photosWidget(cover, { width: 100, height: 100 }) : null}
        </div>
        <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', alignContent: 'flex-start' }}>
          {state.selectedNames.map((n) => (
            <span key={n} data-tag-chip={n} style={{ background: 'rgba(255,255,255,0.15)', borderRadius: 12, padding: '2px 8px' }}>
              #{n}{' '}
              <button type="button" aria-label={`remove ${n}`} onClick={() => state.closeChip(n)} style={{ background: 'none', border: 'none', color: '#fff', cursor: 'pointer' }}>
                ×
              </button>
            </span>
          ))}
        </div>
      </div>
      <form
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would load a page and throw away the
          // state of the preview.
          e.preventDefault();
          // Reached by Enter or the keyboard's send key. Unlike a blank typed after the tag, which
          // only adds the name, this also looks for the tag's row and creates it when there is
          // none. An empty field adds nothing.
          state.sendTag();
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 4, borderBottom: '1px solid rgba(255,255,255,0.4)' }}
      >
        <span>#</span>
        <input
          data-tag-input
          enterKeyHint="send"
          value={state.tagText}
          placeholder={translate('live_streaming.hint_add_hashtag')}
          onChange={(e) => state.typeTag(e.target.value)}
          style={{ flex: 1, background: 'transparent', border: 'none', outline: 'none', color: '#fff', fontSize: 16, padding: '8px 0' }}
        />
      </form>
      <div data-tag-suggestions style={{ display: 'flex', flexWrap: 'wrap', gap: 10, overflowY: 'auto' }}>
        {state.suggestions.map((tag) => (
          <button
            key={tag.id}
            type="button"
            data-tag-suggestion={String(tag.get(HashTagModel.keyHashTag))}
            onClick={() => state.tapSuggestion(tag)}
            style={{ background: 'none', border: 'none', color: 'rgba(255,255,255,0.5)', fontSize: 16, cursor: 'pointer' }}
          >
            #{String(tag.get(HashTagModel.keyHashTag))}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Stretches a layer over the nearest positioned ancestor, here the screen's root. It can stand
 * below the components because they read it when they render, after the module has finished
 * loading.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * Shared by the back button and the sheet's close button. The back button spreads it after its own
 * position, top and left, so the same keys added here would override them; the close button sets
 * alignSelf after the spread and keeps its own value.
 */
const iconButton: CSSProperties = { width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', cursor: 'pointer' };
