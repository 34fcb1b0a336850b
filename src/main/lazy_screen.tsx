/**
 * A screen whose code is fetched the first time it is opened, so that the first page's
 * script holds only the welcome screen and the home shell. Until the code has arrived the
 * page shows the loading animation; the component itself is the one every opener renders.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { QuickHelp } from '../helpers/quick_help.tsx';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, name: string): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense
        fallback={
          <div data-screen-loading={name} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {QuickHelp.showLoadingAnimation()}
          </div>
        }
      >
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
