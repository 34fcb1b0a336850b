/**
 * The English texts of the withdraw screen, the payout methods, their binding forms and the
 * withdrawal history. They come with these screens' code rather than with the first page,
 * which shows none of them.
 */
import texts from '../../../assets/translations/en/payouts.json';
import { addLaterTexts } from '../../platform/localization/index.ts';

addLaterTexts(texts);
