/*
 * Checks the functions of the app config that turn a build's environment variables into its web
 * host, its verified link filter and the hosts it may reach over plain http. They are called
 * directly with small environments, so no prebuild is needed. The shared-link tests join the two
 * sides: links made by the app's link service are matched against the filter made for the default
 * web host.
 */
import { appLinkIntentFilter, cleartextHostsOfBuild, webBaseOfBuild } from '@/app.config';
import { producerWebLink, releaseWebLink, titleWebLink } from '@/services/links';

describe('the web host a build links to', () => {
  // A blank variable counts as unset, and a trailing slash is dropped so that paths can be
  // appended.
  it.each([
    [{}, 'https://ekvara.app'],
    [{ EXPO_PUBLIC_WEB_BASE: '  ' }, 'https://ekvara.app'],
    [{ EXPO_PUBLIC_WEB_BASE: 'http://192.168.1.20:8787/' }, 'http://192.168.1.20:8787'],
  ])('%j gives %s', (env, webBase) => {
    expect(webBaseOfBuild(env)).toBe(webBase);
  });

  it("is the app's own web host when no variable is given", () => {
    const previous = process.env.EXPO_PUBLIC_WEB_BASE;
    delete process.env.EXPO_PUBLIC_WEB_BASE;
    // A separate module registry makes the config module load afresh while the variable is absent,
    // rather than reusing a copy loaded earlier.
    jest.isolateModules(() => {
      expect(require('@/services/config').WEB_BASE).toBe(webBaseOfBuild({}));
    });
    // Assigning undefined to an environment variable would store the text 'undefined', so it is
    // put back only if it was set.
    if (previous !== undefined) process.env.EXPO_PUBLIC_WEB_BASE = previous;
  });
});

describe('the verified link filter', () => {
  // A port appears only when the address names one, and a path on the web base goes in front of
  // each page: /shop gives /shop/title/ and /shop/library.
  it.each([
    ['https://ekvara.app', { scheme: 'https', host: 'ekvara.app' }, ''],
    ['http://192.168.1.20:8787', { scheme: 'http', host: '192.168.1.20', port: '8787' }, ''],
    ['https://example.org/shop', { scheme: 'https', host: 'example.org' }, '/shop'],
  ])('for %s names that host and the pages below it', (webBase, site, below) => {
    expect(appLinkIntentFilter(webBase)).toEqual({
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        { ...site, pathPrefix: `${below}/title/` },
        { ...site, pathPrefix: `${below}/producer/` },
        { ...site, pathPrefix: `${below}/release/` },
        { ...site, pathPrefix: `${below}/@` },
        { ...site, path: `${below}/library` },
      ],
    });
  });
});

describe('shared links', () => {
  type Data = { scheme?: string; host?: string; port?: string; path?: string; pathPrefix?: string };
  // Android's test of a link against the filter's <data> elements.
  const opensInApp = (link: string, data: Data[]) => {
    // URL gives an empty port for a scheme's default, which is why a missing port in the filter is
    // compared as empty. An exact path wins over a prefix: /library matches, /library/x does not.
    const url = new URL(link);
    return data.some(
      (d) =>
        d.scheme === url.protocol.replace(/:$/, '') &&
        d.host === url.hostname &&
        (d.port ?? '') === url.port &&
        (d.path !== undefined ? url.pathname === d.path : url.pathname.startsWith(d.pathPrefix!)),
    );
  };

  it.each([
    ['a title', titleWebLink('kifungo')],
    ['a producer', producerWebLink('zuri_films')],
    ['a release', releaseWebLink('zuri_films', 'kifungo-s1')],
  ])('of %s (%s) open in the app', (_, link) => {
    const data = appLinkIntentFilter(webBaseOfBuild({})).data as Data[];
    expect(opensInApp(link, data)).toBe(true);
  });

  it('leave the web host pages the app has no screen for to the browser', () => {
    const data = appLinkIntentFilter(webBaseOfBuild({})).data as Data[];
    // /legal/terms starts with none of the prefixes and is not /library. This also guards against
    // a filter so wide that the tests above would pass for any link.
    expect(opensInApp(`${webBaseOfBuild({})}/legal/terms`, data)).toBe(false);
  });
});

describe('plain http in a build', () => {
  it.each([
    ['a production build', {}, []],
    [
      'a build for a local back end',
      {
        EXPO_PUBLIC_API_BASE: 'http://192.168.1.20:8787/api',
        EXPO_PUBLIC_WEB_BASE: 'http://192.168.1.20:8787',
        EXPO_PUBLIC_WS_BASE: 'ws://192.168.1.20:8787/realtime',
        EXPO_PUBLIC_POSTER_BASE: 'http://10.0.2.2:8787/t/p',
      },
      ['10.0.2.2', '192.168.1.20'],
    ],
    [
      'https and wss beside one http address',
      {
        EXPO_PUBLIC_API_BASE: 'https://api.example.org/api',
        EXPO_PUBLIC_WS_BASE: 'wss://api.example.org/realtime',
        EXPO_PUBLIC_POSTER_BASE: 'http://img.example.org/t/p',
      },
      ['img.example.org'],
    ],
    ['an address that is none', { EXPO_PUBLIC_API_BASE: 'http://' }, []],
  ])('%s may use it to %j', (_, env, hosts) => {
    expect(cleartextHostsOfBuild(env)).toEqual(hosts);
  });
});
