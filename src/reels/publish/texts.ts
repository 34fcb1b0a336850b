/** The English texts of the short-video upload; they come with the short-video page's code, not with the first page. */
import texts from '../../../assets/translations/en/publish.json';
import { addLaterTexts } from '../../platform/localization/index.ts';

addLaterTexts(texts);
