// The whole application, with the one entry the profile menu will give it: "Get money"
// opens the withdraw screen by its route, for the journeys of e2e/payouts.e2e.ts.
import '@src/main.tsx';
import { QuickHelp } from '@src/helpers/quick_help.tsx';

const entry = document.createElement('button');
entry.id = 'journey-get-money';
entry.textContent = 'Get money';
entry.style.cssText = 'position:fixed;left:4px;bottom:4px;z-index:2147483647;font-size:11px;opacity:.85';
entry.addEventListener('click', () => QuickHelp.goToNavigator('/menu/withdraw'));
document.body.appendChild(entry);
