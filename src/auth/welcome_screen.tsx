/**
 * The welcome screen's place in the application: where a signed-out user lands. The
 * sign-in buttons arrive with the accounts feature; until then it is a plain page with the
 * application's name.
 */
import { Setup } from '../app/setup.ts';
import { translate } from '../platform/localization/index.ts';

export const WELCOME_ROUTE = '/welcome';

export function WelcomeScreen() {
  return (
    <section data-screen="WelcomeScreen" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, textAlign: 'center' }}>
      <h1 style={{ margin: 0, fontSize: 28 }}>{Setup.appName}</h1>
      <p style={{ margin: 0, opacity: 0.7 }}>{translate('not_available.explain', { screen: 'WelcomeScreen' })}</p>
    </section>
  );
}
