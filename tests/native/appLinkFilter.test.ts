import { appLinkIntentFilter, webBaseOfBuild } from '@/app.config';

describe('the web host a build links to', () => {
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
    jest.isolateModules(() => {
      expect(require('@/services/config').WEB_BASE).toBe(webBaseOfBuild({}));
    });
    if (previous !== undefined) process.env.EXPO_PUBLIC_WEB_BASE = previous;
  });
});

describe('the verified link filter', () => {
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
