// Test set-up: the window holds every table from the start, so a language switch in a test takes
// effect at once, as in a window whose table has already loaded.
import { message_catalogue } from '../../catalogue/all_tables';
import { hold_tables } from '../i18n/language_tables';

hold_tables(message_catalogue);
