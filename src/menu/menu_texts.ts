/**
 * The English texts of the profile menu, the settings pages, blocked users, gifters and
 * the referral screens. They come with these screens' code (each imports this module)
 * rather than with the first page, which none of them is on.
 */
import texts from '../../assets/translations/en/menu.json';
import { addLaterTexts } from '../platform/localization/index.ts';

addLaterTexts(texts);
