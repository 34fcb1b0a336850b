/**
 * The page a route or tab opens while its screen is not part of the application yet. The
 * user reads a plain sentence; the screen's name is kept in the markup only (data-not-available),
 * so that a tap that leads here is still easy to place. As a pushed page it has a back arrow
 * (and the browser's back button works); as a tab it is just the body.
 */
import { useMaybeBuildContext, useRoute } from '../../helpers/navigator_scope.tsx';
import { translate } from '../../platform/localization/index.ts';
import { Icon, Icons } from '../../ui/icons.tsx';

export interface NotAvailableScreenProps {
  /** The screen's name, e.g. "LiveListScreen". */
  screen: string;
}

export function NotAvailableScreen({ screen }: NotAvailableScreenProps) {
  const context = useMaybeBuildContext();
  const route = useRoute();
  const isPage = !!route && route.kind === 'page' && (context?.navigator.routes.indexOf(route) ?? 0) > 0;
  return (
    <section data-not-available={screen} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {isPage ? (
        <header style={{ height: 56, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          <button type="button" aria-label="back" onClick={() => context?.navigator.pop()} style={{ width: 48, height: 48, background: 'none', border: 'none', cursor: 'pointer', color: 'inherit' }}>
            <Icon icon={Icons.arrowBack} />
          </button>
        </header>
      ) : null}
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, textAlign: 'center' }}>
        <h2 style={{ margin: 0, fontSize: 18 }}>{translate('not_available.title')}</h2>
        <p style={{ margin: 0, opacity: 0.7 }}>{translate('not_available.explain')}</p>
      </div>
    </section>
  );
}
