/**
 * The English texts of the verification centre, the house rules and the live cover. They
 * come with these screens' code rather than with the first page, which none of them is on.
 */
import texts from '../../assets/translations/en/verification.json';
import { addLaterTexts } from '../platform/localization/index.ts';

addLaterTexts(texts);
