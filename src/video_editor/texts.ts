/** The editor's English texts, loaded with its code rather than with the first page. */
import texts from '../../assets/translations/en/video_editor.json';
import { addLaterTexts } from '../platform/localization/index.ts';

addLaterTexts(texts);
