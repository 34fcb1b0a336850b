/**
 * The English texts of the help centre, the feedback form, the user's feedback list and the
 * support conversation, and of the two media viewers. They come with these screens' code
 * rather than with the first page, which none of them is on.
 */
import texts from '../../assets/translations/en/help.json';
import { addLaterTexts } from '../platform/localization/index.ts';

addLaterTexts(texts);
