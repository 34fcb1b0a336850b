/**
 * The English texts of the earnings screen, its sheets, the crypto withdrawal and the
 * statistics page. They come with these screens' code rather than with the first page,
 * which none of them is on; the screens' modules import this file.
 */
import texts from '../../../assets/translations/en/earnings.json';
import { addLaterTexts } from '../../platform/localization/index.ts';

addLaterTexts(texts);
