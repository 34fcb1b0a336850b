/**
 * The dispatch screen: shows, in its own place, the home shell for a complete profile,
 * profile completion otherwise and the welcome screen without a user. It has no face of
 * its own; the decision and the calls it starts are in _DispacheScreenState.
 */
import { useState } from 'react';
import { purchasesCustomer } from '../main/app_platform_services.ts';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { Screens } from '../main/screens.tsx';
import { useMaybeBuildContext } from '../helpers/navigator_scope.tsx';
import { HomeScreen } from '../home/home_screen.tsx';
import type { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import type { DispatchDestination } from './dispache_rules.ts';
import { _DispacheScreenState } from './dispache_screen_state.ts';
import { WelcomeScreen } from './welcome_screen.tsx';

export interface DispacheScreenProps {
  currentUser?: UserModel;
  preferences: SettingsStore;
}

export function DispacheScreen({ currentUser, preferences }: DispacheScreenProps) {
  const context = useMaybeBuildContext();
  const state = useScreenState(() => new _DispacheScreenState(currentUser, preferences, { purchases: purchasesCustomer }));
  // Decided once per screen: a re-render (a theme change, a resize) must not start the
  // push service a second time, which would show every message twice.
  const [destination] = useState<DispatchDestination>(() => state.decide(context));
  switch (destination) {
    case 'welcome':
      return <WelcomeScreen />;
    case 'home':
      return <HomeScreen currentUser={state.currentUser!} preferences={preferences} />;
    case 'profileCompletion':
      return <>{Screens.ProfileCompleteEdit({ currentUser: state.currentUser, preferences })}</>;
  }
}
