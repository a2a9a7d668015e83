import { startLanguageLoad } from '@/services/prefs';

import { startHomeLoad } from './loadHome';

// What the first screen needs, asked for as the bundle starts: the home feed (and through it the
// hero's image) and the table of the stored or the device's language.
startHomeLoad();
startLanguageLoad();
