/**
 * The English texts of the conversations, the message screen and the notifications list.
 * They come with the chat's screens (one chunk loaded on demand) rather than with the first
 * page, which shows none of them.
 */
import texts from '../../assets/translations/en/chat.json';
import { addLaterTexts } from '../platform/localization/index.ts';

addLaterTexts(texts);
