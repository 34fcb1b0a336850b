/*
 * Starts the application in the page: it notes the platform on the document element, builds the
 * toolkit that mounts the React tree, and hands it to startApp() with the settings and the
 * platform services. The toolkit's two functions share the root variable, so bind() has to run
 * before run(). How it ended is left on the document element as data-startup, "done" or "failed".
 */
import { createRoot, type Root } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { App } from './main/app.tsx';
import { ParseBackendClient } from './main/parse_client.ts';
import * as services from './main/platform_services.ts';
import { platformKind } from './app/platform_kind.ts';
import { startApp, type Toolkit } from './main/startup.ts';
import { CallsProviderHolder } from './providers/calls_provider_holder.tsx';
import { createCallsProvider } from './main/calls_provider_app.ts';
import { SettingsStore } from './utils/settings_store.ts';

async function main(): Promise<void> {
  const platform = platformKind();
  // Styles pick the phone frame or the full screen by it; journeys read it too.
  document.documentElement.dataset.platform = platform;
  let root: Root | undefined;
  const toolkit: Toolkit = {
    bind() {
      const element = document.getElementById('root');
      if (!element) throw new Error('the page has no #root element');
      root = createRoot(element);
    },
    run({ localization }) {
      root!.render(
        <CallsProviderHolder create={createCallsProvider}>
          <I18nextProvider i18n={localization.i18n}>
            <App />
          </I18nextProvider>
        </CallsProviderHolder>,
      );
    },
  };
  // The settings store is opened while these arguments are being built, so if that fails
  // startApp() is not called at all.
  await startApp({
    platform,
    origin: window.location.origin,
    toolkit,
    settings: await SettingsStore.open(),
    localization: services.localization,
    messaging: services.messaging,
    cardPayments: services.cardPayments,
    firebase: services.firebase,
    ads: services.ads,
    purchases: services.purchases,
    facebookWeb: services.facebookWeb,
    systemOverlays: services.systemOverlays,
    device: services.device,
    backend: new ParseBackendClient(),
    push: services.push,
  });
  // Reached only once startApp() has resolved.
  document.documentElement.dataset.startup = 'done';
}

main().catch((error: unknown) => {
  // Start-up stops at the failed step; nothing is shown, the reason goes to the log.
  document.documentElement.dataset.startup = 'failed';
  console.error('Start-up failed:', error);
});
