/** The English texts of private broadcasts and of the list's options, loaded with their code. */
import texts from '../../../../assets/translations/en/private_live.json';
import { addLaterTexts } from '../../../platform/localization/index.ts';

addLaterTexts(texts);
