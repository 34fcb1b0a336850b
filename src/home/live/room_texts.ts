/** The English texts of the room's chat, gifts and controls, loaded with the room's code rather than with the first page. */
import texts from '../../../assets/translations/en/room.json';
import { addLaterTexts } from '../../platform/localization/index.ts';

addLaterTexts(texts);
