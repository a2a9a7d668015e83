// Read first by the app's entry, so that the web's font scale is in place before anything draws.
import { startFontScale } from './fontScale';

startFontScale();
