import type { HomeCache } from '../catalogue/homeCache.ts';

// What the app's page asks for before its bundle runs: the app opens on the home tab, whose
// first requests are the home answer and the three lists drawn beside it (movies, series,
// producers), and whose first picture is the hero's poster (the first featured title's, at the
// hero's size). The server knows them all when it sends the page, so the page carries them as
// preload links and the browser fetches them while the bundle loads.
//
// The answers are asked for as the app's fetch asks for them (CORS mode, same-origin
// credentials: crossorigin=anonymous), so the app's fetches take the preloaded answers. The poster
// address is the one the app builds from the build's poster base, which for the builds this
// server serves is its own /t/p.

// The home screen's first load, in the order the app sends it.
export const HOME_ANSWERS = [
  '/api/home',
  '/api/titles?kind=MOVIE',
  '/api/titles?kind=SERIES',
  '/api/producers',
] as const;
export const HERO_POSTER_SIZE = 'w780';
const POSTER_ROUTE = '/t/p';

// Characters an address may carry inside a Link header's <...> as it is: anything else (a comma,
// a semicolon, quotes, spaces, angle brackets, controls, non-ASCII) leaves the hint out rather
// than risk a header that says something else.
const PLAIN_ADDRESS = /^[A-Za-z0-9\-._~/%:@!$&'()*+=?]+$/;

/** The address of the first featured title's poster as the app asks for it, or null. */
export function heroPosterAddress(feed: unknown): string | null {
  const featured = (feed as { featured?: unknown } | null)?.featured;
  const first = Array.isArray(featured) ? (featured[0] as { posterPath?: unknown }) : undefined;
  const path = first?.posterPath;
  if (typeof path !== 'string' || path.length === 0) return null;
  const address = /^https?:\/\//.test(path) ? path : `${POSTER_ROUTE}/${HERO_POSTER_SIZE}/${path}`;
  return PLAIN_ADDRESS.test(address) ? address : null;
}

// A title's page, as a shared link opens it (`/title/<slug>`): the title screen draws over home
// (the tabs lie under every route, so home's hints stay), and it waits for its own code, a file of
// its own in the build that the app asks for only once its bundle has run, and then for the
// title's answer (the same for every viewer). Both are asked for with the page. Only a slug that
// the app's own address of the answer writes as it is (letters, digits and - _ . ~) gets them.
const TITLE_PAGE = /^\/title\/([A-Za-z0-9][A-Za-z0-9_.~-]{0,199})$/;
// The name the build gives the title screen's file: "TitleScreen-<hash>.js".
export const TITLE_SCREEN = 'TitleScreen';

/** The hints of a title's page beyond home's: the title's answer, and its screen's code when the
 * build has it (`codeOf` gives the address of a screen's file, or null). None for other pages.
 * The code is asked for at low priority: the bundle comes first, and a script hint at the
 * browser's usual priority for scripts held back the page's first paint in Lighthouse's runs. */
export function titlePageLinks(page: string, codeOf: (screen: string) => string | null): string[] {
  const slug = TITLE_PAGE.exec(page)?.[1];
  if (!slug) return [];
  const links = [`</api/titles/${slug}>; rel=preload; as=fetch; crossorigin=anonymous`];
  const code = codeOf(TITLE_SCREEN);
  if (code && PLAIN_ADDRESS.test(code))
    links.push(`<${code}>; rel=preload; as=script; fetchpriority=low`);
  return links;
}

/** The Link header of the app's page at `page` (its path): the home screen's answers and, when
 * there is one, the hero's poster, read from the home answer as it stands at the moment of the
 * request; then a title page's own (`titlePageLinks`). */
export function pagePreloadLinks(
  home: HomeCache,
  page = '/',
  codeOf: (screen: string) => string | null = () => null,
): string {
  const links: string[] = HOME_ANSWERS.map(
    (answer) => `<${answer}>; rel=preload; as=fetch; crossorigin=anonymous`,
  );
  let poster: string | null = null;
  try {
    poster = heroPosterAddress(home.answer().data);
  } catch {
    // The page still goes out; the app asks for the home answer itself and shows its failure.
  }
  if (poster) links.push(`<${poster}>; rel=preload; as=image; fetchpriority=high`);
  links.push(...titlePageLinks(page, codeOf));
  return links.join(', ');
}
