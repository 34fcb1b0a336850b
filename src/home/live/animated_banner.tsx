/** A text that fades in over 2 s and out over 2 s, repeating while it is shown. */
import type { ReactNode } from 'react';

const KEYFRAMES = '@keyframes z-animated-banner { from { opacity: 0 } to { opacity: 1 } }';

export function AnimatedBanner({ child }: { child: ReactNode }) {
  return (
    <>
      <style>{KEYFRAMES}</style>
      <span data-animated-banner style={{ animation: 'z-animated-banner 2s ease-in-out infinite alternate' }}>
        {child}
      </span>
    </>
  );
}
