// The most a text may grow with the system's font size where its box cannot grow with it. Every
// other text follows the system's size all the way (up to twice on Android).

// The tab bar's labels, in a pill of fixed height beside fixed icons.
export const TAB_LABEL_MAX_SCALE = 1.3;
// The small count badges over icons: they widen with their count, and grow a little in height.
export const BADGE_MAX_SCALE = 1.5;
