/**
 * The English texts of the profiles, the editor, search, the followed broadcasts, the
 * leader board and the location screen. They come with these screens' code (each imports
 * this module) rather than with the first page, which none of them is on.
 */
import texts from '../../assets/translations/en/profiles.json';
import { addLaterTexts } from '../platform/localization/index.ts';

addLaterTexts(texts);
