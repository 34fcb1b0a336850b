/**
 * How the running application hands the home shell its services. Kept apart from the home
 * screen so the application's root can provide them without loading the shell's code.
 */
import { createContext } from 'react';
import type { HomeServices } from './home_screen_state.ts';

export type HomeServicesFactory = (callsProvider?: HomeServices['callsProvider']) => HomeServices;
export const HomeServicesContext = createContext<HomeServicesFactory | undefined>(undefined);
