/**
 * The English texts of calls (the ringing screen, the call screens, the call start). They
 * come with the calls' code rather than with the first page: the call-state holder loads
 * them with its invitation client, the screens with theirs.
 */
import texts from '../../assets/translations/en/calls.json';
import { addLaterTexts } from '../platform/localization/index.ts';

addLaterTexts(texts);
