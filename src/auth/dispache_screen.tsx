/**
 * The dispatch screen: shows, in its own place, the home shell for a complete profile,
 * profile completion otherwise and the welcome screen without a user. It has no face of
 * its own; the decision and the calls it starts are in _DispacheScreenState.
 */
import { useState } from 'react';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { useMaybeBuildContext } from '../helpers/navigator_scope.tsx';
import { screenNamed } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import type { DispatchDestination } from './dispache_rules.ts';
import { _DispacheScreenState, type DispatchServices } from './dispache_screen_state.ts';

export interface DispacheScreenProps {
  currentUser?: UserModel;
  preferences: SettingsStore;
  /** The store-purchase customer, from the composition root. */
  purchases: DispatchServices['purchases'];
}

export function DispacheScreen({ currentUser, preferences, purchases }: DispacheScreenProps) {
  const context = useMaybeBuildContext();
  const state = useScreenState(() => new _DispacheScreenState(currentUser, preferences, { purchases }));
  // Decided once per screen: a re-render (a theme change, a resize) must not start the
  // push service a second time, which would show every message twice.
  const [destination] = useState<DispatchDestination>(() => state.decide(context));
  switch (destination) {
    case 'welcome':
      return <>{screenNamed('WelcomeScreen', {})}</>;
    case 'home':
      return <>{screenNamed('HomeScreen', { currentUser: state.currentUser!, preferences })}</>;
    case 'profileCompletion':
      return <>{screenNamed('ProfileCompleteEdit', { currentUser: state.currentUser, preferences })}</>;
  }
}
