import { memo } from 'react';

import * as Icons from './Icons';

// On the web the first screen's icons are the drawn ones: the browser's own SVG costs nothing to
// load. Memoised, so that a tab bar or header drawing again leaves their drawings alone.
export const Bell = memo(Icons.Bell);
export const Home = memo(Icons.Home);
export const Library = memo(Icons.Library);
export const Play = memo(Icons.Play);
export const Producers = memo(Icons.Producers);
export const Search = memo(Icons.Search);
export const User = memo(Icons.User);
