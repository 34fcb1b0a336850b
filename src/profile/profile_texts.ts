/**
 * The texts of the profile screens, search, the followed broadcasts, the leader board and
 * the location screen. They are loaded with these screens (each imports this module), so
 * they add nothing to the first page.
 */
import { addTexts } from '../platform/localization/add_texts.ts';
import texts from './profile_texts.en.json';

addTexts('en', texts);
