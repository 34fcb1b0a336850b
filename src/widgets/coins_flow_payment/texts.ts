/** The English texts of the gift sheet, loaded with the sheet's code rather than with the first page. */
import texts from '../../../assets/translations/en/gift_sheet.json';
import { addLaterTexts } from '../../platform/localization/index.ts';

addLaterTexts(texts);
