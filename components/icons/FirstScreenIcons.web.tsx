// On the web the first screen's icons are the drawn ones: the browser's own SVG costs nothing to
// load.
export { Bell, Home, Library, Play, Producers, Search, User } from './Icons';
