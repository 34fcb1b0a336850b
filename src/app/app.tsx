/**
 * Placeholder root of the screen tree until the application shell lands: the app's name
 * over the loading-logo area that the first screen shows while the user is refreshed.
 */
import { Setup } from './setup.ts';

export function App() {
  return (
    <main id="app-root" style={{ minHeight: '100vh', display: 'grid', placeItems: 'center', background: '#FF117E' }}>
      <div style={{ display: 'grid', justifyItems: 'center', gap: 16, color: '#fff', fontFamily: 'sans-serif' }}>
        <div id="app-loading-logo" aria-hidden="true" style={{ width: 96, height: 96, borderRadius: 24, background: 'linear-gradient(135deg, #FF117E, #FF8126)', boxShadow: '0 0 0 2px #fff inset' }} />
        <h1 id="app-name" style={{ margin: 0, fontSize: 28 }}>{Setup.appName}</h1>
      </div>
    </main>
  );
}
