/** Pictures paged sideways with a counter: the form's local photos or a report's stored ones. */
import type Parse from 'parse';
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { Icon, Icons } from '../ui/icons.tsx';
import { cssColor, kWhite, withOpacity } from '../utils/colors.ts';
import { useObjectUrl } from '../help/object_urls.ts';
import { pageAt, pageCounter } from './players_rules.ts';

/**
 * A component of its own because the object URL comes from a hook, and hooks cannot be called
 * inside the loop over a varying number of pictures. It draws nothing while there is no URL.
 */
function LocalPicture({ file }: { file: File }) {
  const url = useObjectUrl(file);
  return url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} /> : null;
}

/**
 * When both lists are given, picturesFiles wins, even if it is empty; with neither, the count is
 * 0.
 */
export interface VisualizeMultiplePicturesProps {
  initialIndex: number;
  picturesFiles?: readonly File[];
  picturesParseFiles?: readonly Parse.File[];
}

export function VisualizeMultiplePicturesScreen({ initialIndex, picturesFiles, picturesParseFiles }: VisualizeMultiplePicturesProps) {
  const context = useBuildContext();
  const local = picturesFiles;
  const count = local ? local.length : (picturesParseFiles?.length ?? 0);
  // Clamped to the pictures there are: 7 of 5 opens index 4, and a negative index opens 0. The
  // inner maximum keeps an empty list at 0 instead of -1.
  const [index, setIndex] = useState(Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)));
  const pager = useRef<HTMLDivElement>(null);
  // Start on the page asked for, without an animation.
  useEffect(() => {
    const el = pager.current;
    // Each page is as wide as the pager, so index 2 at 390 px starts at 780. This has to wait for
    // the effect, since the element and its width do not exist during the first render.
    if (el) el.scrollLeft = index * el.clientWidth;
    // Only at opening: later pages come from the user's swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // After opening, the scroll position leads and the index follows it, feeding the counter and the
  // data attribute. Nothing writes the index back to the scroller, so a swipe is not disturbed.
  return (
    <section data-screen="VisualizeMultiplePicturesScreen" data-index={index} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <button
          type="button"
          aria-label="back"
          onClick={() => QuickHelp.goBackToPreviousPage(context)}
          style={{ width: 48, height: 48, border: 'none', background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon icon={Icons.arrowBack} color={withOpacity(kWhite, 0.6)} />
        </button>
        <div data-counter style={{ flex: 1, textAlign: 'center', color: cssColor(withOpacity(kWhite, 0.8)), fontSize: 18 }}>
          {pageCounter(index, count)}
        </div>
        <div style={{ width: 48 }} />
      </header>
      <div
        ref={pager}
        data-pager
        onScroll={(e) => {
          const el = e.currentTarget;
          // The page changes at the halfway point: with 390 px pages, a scroll of 584 is still
          // index 1 and 585 is index 2.
          const page = pageAt(el.scrollLeft, el.clientWidth, count);
          // Scroll events arrive many times in one swipe; the comparison limits state updates to
          // those that reach another page.
          if (page !== index) setIndex(page);
        }}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div key={i} data-page={i} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
            {local ? <LocalPicture file={local[i]!} /> : QuickActions.photosWidget(picturesParseFiles![i]!.url(), { width: '100%', height: '100%', borderRadius: 0, fit: 'cover' })}
          </div>
        ))}
      </div>
    </section>
  );
}
