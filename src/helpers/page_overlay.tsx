/**
 * A sheet or dialog a screen draws itself (rather than pushing a route) shown over the
 * whole page of that screen's route, its bars included: inside the home shell a tab's own
 * sheet would otherwise cover only the tab's area, leaving the app bar and the tab bar
 * bright and tappable around it. Outside a navigator page it draws in place.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export function PageOverlay({ children }: { children: ReactNode }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [page, setPage] = useState<HTMLElement | 'in place' | undefined>(undefined);
  useLayoutEffect(() => setPage(anchor.current?.closest<HTMLElement>('.z-page') ?? 'in place'), []);
  return (
    <>
      <span ref={anchor} hidden />
      {page === 'in place' ? children : page ? createPortal(children, page) : null}
    </>
  );
}
