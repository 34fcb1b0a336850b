/** The English texts of the guests' sheet, tiles and request rows, loaded with the room's code. */
import texts from '../../../../assets/translations/en/guests.json';
import { addLaterTexts } from '../../../platform/localization/index.ts';

addLaterTexts(texts);
