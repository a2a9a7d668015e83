/*
 * Fills a store with a demo catalogue, accounts and one viewer's history, all through `store.run`
 * inside a single `store.tx` call. Ids are computed from usernames and slugs instead of being read
 * back, so later steps can name rows that earlier steps wrote. The order matters for that reason:
 * producers, titles with their releases and episodes, bundles, users, and then the history that
 * refers to them. Every date is an offset from `now`, so the data keeps the same age whenever it
 * is laid; only the random keys differ between runs.
 */
import { DAY, HOUR } from '../core/clock.ts';
import type { Store } from '../core/db.ts';
import { formatOrderNumber } from '../features/orders/rules.ts';
import { randomToken } from '../core/secrets.ts';
import { BUNDLES, PRODUCERS, TITLE_GRADIENTS, TITLES } from './seedData.ts';

/**
 * The ids are repeated as literals in `seed`, which uses them to pick the suspended account, the
 * one with onboarding due, the producer's owner and the owner of the history. Renaming one here
 * means renaming it there too.
 */
export const DEMO_ACCOUNTS = [
  {
    id: 'usr_amani',
    name: 'Amani Mushi',
    email: 'amani@ekvara.test',
    phone: '0712345678',
    role: 'USER',
    note: 'viewer with purchases, a subscription, follows, a saved list and notifications',
  },
  {
    id: 'usr_neema',
    name: 'Neema Kweka',
    email: 'neema@ekvara.test',
    phone: null,
    role: 'USER',
    note: 'fresh viewer whose onboarding is due',
  },
  {
    id: 'usr_juma',
    name: 'Juma Said',
    email: null,
    phone: '0754000111',
    role: 'USER',
    note: 'phone-only viewer (sign in with a code) with a rejected producer application',
  },
  {
    id: 'usr_zawadi',
    name: 'Zawadi Mrema',
    email: 'studio@ekvara.test',
    phone: null,
    role: 'PRODUCER',
    note: 'runs Zuri Films',
  },
  {
    id: 'usr_admin',
    name: 'Ekvara Admin',
    email: 'admin@ekvara.test',
    phone: null,
    role: 'ADMIN',
    note: 'administrator',
  },
  {
    id: 'usr_distributor',
    name: 'Baraka Distribution',
    email: 'distributor@ekvara.test',
    phone: null,
    role: 'DISTRIBUTOR',
    note: 'distributor',
  },
  {
    id: 'usr_hamisi',
    name: 'Hamisi Juma',
    email: 'suspended@ekvara.test',
    phone: '0765000222',
    role: 'USER',
    note: 'suspended account',
  },
] as const;

/**
 * Keeps the slug's hyphens: `pwani_cinema` and `mawimbi` give `rel_pwani_cinema_mawimbi`. The
 * episode ids below rely on the four-character `rel_` prefix.
 */
export const releaseIdFor = (producer: string, slug: string) => `rel_${producer}_${slug}`;
/**
 * Unlike release ids, title ids turn hyphens into underscores: `mtaa-wa-tano` gives
 * `ttl_mtaa_wa_tano`.
 */
export const titleIdFor = (slug: string) => `ttl_${slug.replace(/-/g, '_')}`;
export const producerIdFor = (username: string) => `prd_${username}`;

/** Lays the demo catalogue, accounts and their history; dates are relative to `now`. */
export function seed(store: Store, now: number, demoPasswordHash: string): void {
  // Negative offsets lie in the past and positive ones in the future, so `iso(-2 * DAY)` is two
  // days before `now`.
  const iso = (offsetMs: number) => new Date(now + offsetMs).toISOString();
  store.tx(() => {
    // The index becomes the position, so the order of PRODUCERS is kept in the table.
    PRODUCERS.forEach((p, i) => {
      store.run(
        `INSERT INTO producers (id, username, name, initials, gradient, verified, kind, blurb, languages, weekly_price,
           monthly_price, follower_base, suspended, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        producerIdFor(p.username),
        p.username,
        p.name,
        p.initials,
        p.gradient,
        p.verified ? 1 : 0,
        p.kind,
        p.blurb,
        JSON.stringify(p.languages),
        p.weekly,
        p.monthly,
        p.followers,
        p.suspended ? 1 : 0,
        i,
        iso(-800 * DAY),
      );
    });

    TITLES.forEach((t, i) => {
      const titleId = titleIdFor(t.slug);
      // The gradients repeat once the list runs out, and the title's releases reuse the same one.
      const gradient = TITLE_GRADIENTS[i % TITLE_GRADIENTS.length];
      // Posters and trailers are opt-out: only an explicit `false` removes them. `is_complete` is
      // 0 or 1 for a series and null for any other kind, and `search_text` holds the name and the
      // genres, one per line.
      store.run(
        `INSERT INTO titles (id, slug, name, poster_path, gradient, kind, year, rating, cert, genres, search_text, synopsis,
           duration_min, language, is_complete, bundle_price, has_trailer, producer_id, variant_group, popularity, featured,
           suspended, added_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        titleId,
        t.slug,
        t.name,
        t.poster === false ? null : `/${t.slug}.svg`,
        gradient,
        t.kind,
        t.year,
        t.rating,
        t.cert,
        JSON.stringify(t.genres),
        [t.name, ...t.genres].join('\n'),
        t.synopsis,
        t.minutes,
        t.language,
        t.kind === 'SERIES' ? (t.complete ? 1 : 0) : null,
        t.bundlePrice ?? null,
        t.trailer === false ? 0 : 1,
        producerIdFor(t.producer),
        t.variant ?? null,
        t.popularity,
        t.featured ? 1 : 0,
        t.suspended ? 1 : 0,
        iso(-t.addedDaysAgo * DAY),
      );
      t.releases.forEach((r, n) => {
        // A SINGLE shares its title's slug; other kinds append their name, or their season number
        // when unnamed. The second unnamed release of `mtaa-wa-tano` becomes
        // `mtaa-wa-tano-season-2`. Two releases of one title with the same name would therefore
        // get the same id.
        const slug =
          r.kind === 'SINGLE'
            ? t.slug
            : `${t.slug}-${(r.name ?? `season ${n + 1}`).toLowerCase().replace(/\s+/g, '-')}`;
        const id = releaseIdFor(t.producer, slug);
        // `poster: false` on the title also removes the posters of its releases. Otherwise a
        // SINGLE shows the title's own image and other kinds have one named after their longer
        // slug.
        const poster =
          t.poster === false ? null : r.kind === 'SINGLE' ? `/${t.slug}.svg` : `/${slug}.svg`;
        // The episode count of a SEASON comes from its listed episodes first, then from the bare
        // `episodes` number, then 0; other kinds store null. `position` restarts at 0 for each
        // title.
        store.run(
          `INSERT INTO releases (id, producer_id, title_id, kind, slug, name, released_at, poster_path, gradient, price_tzs,
             episodes, suspended, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          id,
          producerIdFor(t.producer),
          titleId,
          r.kind,
          slug,
          r.name ?? t.name,
          iso(-r.daysAgo * DAY),
          poster,
          gradient,
          r.price,
          r.kind === 'SEASON' ? (r.episodeList?.length ?? r.episodes ?? 0) : null,
          r.suspended ? 1 : 0,
          n,
        );
        // A season that gives only a count gets no episode rows.
        r.episodeList?.forEach((e, k) => {
          // `slice(4)` drops `rel_`, so the first episode of `rel_x_y` is `ep_x_y_1`. Episode
          // numbers count from 1 while `k` counts from 0.
          store.run(
            `INSERT INTO episodes (id, release_id, number, name, duration_min, synopsis, poster_path) VALUES (?, ?, ?, ?, ?, ?, ?)`,
            `ep_${id.slice(4)}_${k + 1}`,
            id,
            k + 1,
            e.name,
            e.minutes ?? null,
            e.synopsis ?? null,
            r.episodePosters ? `/${slug}-e${k + 1}.svg` : null,
          );
        });
      });
    });

    BUNDLES.forEach((b, i) => {
      // Bundles live in the releases table and share its id scheme, so a bundle's slug must differ
      // from the slugs of the same producer's other releases.
      const id = releaseIdFor(b.producer, b.slug);
      // A bundle belongs to no single title, hence the NULL `title_id`. Its gradient is borrowed
      // from its producer, who must be in PRODUCERS or the lookup throws. Positions start at 100,
      // above the small per-title numbers used for ordinary releases.
      store.run(
        `INSERT INTO releases (id, producer_id, title_id, kind, slug, name, released_at, poster_path, gradient, price_tzs,
           expires_at, access_days, position) VALUES (?, ?, NULL, 'BULK', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        producerIdFor(b.producer),
        b.slug,
        b.name,
        iso(-b.daysAgo * DAY),
        `/${b.producer}-${b.slug}.svg`,
        PRODUCERS.find((p) => p.username === b.producer)!.gradient,
        b.price,
        iso(b.endsInHours * HOUR),
        b.accessDays,
        100 + i,
      );
      // Links the bundle to whole titles, not to releases, in the order listed.
      b.titles.forEach((slug, k) => {
        store.run(
          'INSERT INTO bundle_titles (release_id, title_id, position) VALUES (?, ?, ?)',
          id,
          titleIdFor(slug),
          k,
        );
      });
    });

    for (const a of DEMO_ACCOUNTS) {
      // Only accounts with an e-mail get the shared demo password hash; the phone-only one stores
      // null. A null `onboarding_completed_at` is what leaves onboarding due for `usr_neema`.
      store.run(
        `INSERT INTO users (id, name, email, phone, password_hash, role, producer_id, suspended, onboarding_completed_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        a.id,
        a.name,
        a.email,
        a.phone,
        a.email ? demoPasswordHash : null,
        a.role,
        a.id === 'usr_zawadi' ? producerIdFor('zuri_films') : null,
        a.id === 'usr_hamisi' ? 1 : 0,
        a.id === 'usr_neema' ? null : iso(-40 * DAY),
        iso(-60 * DAY),
      );
    }

    // Amani's history: follows, a saved list, two purchases, a weekly subscription and notifications.
    for (const p of ['zuri_films', 'vj_jingo', 'baobab_pictures']) {
      store.run(
        'INSERT INTO follows (user_id, producer_id, created_at) VALUES (?, ?, ?)',
        'usr_amani',
        producerIdFor(p),
        iso(-30 * DAY),
      );
    }
    ['simba-wa-mwisho', 'wakili', 'crown-of-sand-vj-kasuku'].forEach((slug, i) => {
      // `10 - i` spaces the entries a day apart: saved 10, 9 and 8 days ago, so the last slug is
      // the newest.
      store.run(
        'INSERT INTO wishlist (user_id, title_id, created_at) VALUES (?, ?, ?)',
        'usr_amani',
        titleIdFor(slug),
        iso(-(10 - i) * DAY),
      );
    });

    // Writes an order of `usr_amani` that is already PAID, without going through settlement. It
    // gives no access by itself: a release bought this way also needs a `grant` call with the
    // returned id.
    const order = (
      item: {
        type: string;
        release?: string;
        producer?: string;
        cycle?: string;
        sub?: string;
        title?: string;
      },
      description: string,
      amount: number,
      daysAgo: number,
    ) => {
      // One counter value feeds the row id, `seq` and the printed order number, so the three
      // always agree.
      const seq = store.nextCounter('orders', 1001);
      const id = `ord_seed_${seq}`;
      // The order counts as created, received and paid at the same instant. `pay_key` and
      // `reference` are random, so nothing should expect fixed values for them.
      store.run(
        `INSERT INTO orders (id, seq, order_number, user_id, item_type, release_id, title_id, producer_id, cycle, subscription_id,
           description, amount_tzs, status, pay_key, reference, payment_received_at, created_at, paid_at)
         VALUES (?, ?, ?, 'usr_amani', ?, ?, ?, ?, ?, ?, ?, ?, 'PAID', ?, ?, ?, ?, ?)`,
        id,
        seq,
        formatOrderNumber(seq),
        item.type,
        item.release ?? null,
        item.title ?? null,
        item.producer ?? null,
        item.cycle ?? null,
        item.sub ?? null,
        description,
        amount,
        randomToken(18),
        `PAY-${randomToken(9)}`,
        iso(-daysAgo * DAY),
        iso(-daysAgo * DAY),
        iso(-daysAgo * DAY),
      );
      return { id, number: formatOrderNumber(seq) };
    };
    // `expiresAt` is null for a purchase without an end date. OR REPLACE lets a later grant take
    // the place of a row it conflicts with instead of failing.
    const grant = (releaseId: string, orderId: string, expiresAt: string | null, daysAgo: number) =>
      store.run(
        'INSERT OR REPLACE INTO entitlements (user_id, release_id, order_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
        'usr_amani',
        releaseId,
        orderId,
        expiresAt,
        iso(-daysAgo * DAY),
      );

    const mawimbi = releaseIdFor('pwani_cinema', 'mawimbi');
    const first = order(
      {
        type: 'release',
        release: mawimbi,
        title: titleIdFor('mawimbi'),
        producer: producerIdFor('pwani_cinema'),
      },
      'Mawimbi',
      2500,
      20,
    );
    grant(mawimbi, first.id, null, 20);

    // Bought before the holiday pack ended; its access runs out in two days.
    const holiday = releaseIdFor('baobab_pictures', 'holiday-pack');
    // No title is given, because the pack covers several.
    const pack = order(
      { type: 'release', release: holiday, producer: producerIdFor('baobab_pictures') },
      'Baobab Holiday Pack',
      5000,
      5,
    );
    // Bought 5 days ago and ending in 2, which makes 7 days of access in all. The pack and its
    // titles share this one value so that they run out together.
    const packEnds = iso(2 * DAY);
    grant(holiday, pack.id, packEnds, 5);
    // Besides the pack itself, each film in it gets its own entitlement under the same order. The
    // slugs are written out here and not read from BUNDLES, so a change to the pack's titles there
    // has to be repeated. Using the title's slug as the release's slug works only for SINGLE
    // releases.
    for (const slug of ['mzizi', 'ndoto-za-dar', 'kivuli'])
      grant(releaseIdFor('baobab_pictures', slug), pack.id, packEnds, 5);

    const subId = 'sub_seed_amani_jingo';
    // Inserted before its order, which stores this id. Activated 2 days ago and ending in 5, the
    // period adds up to the 7 days of a weekly cycle.
    store.run(
      `INSERT INTO subscriptions (id, user_id, producer_id, cycle, status, current_period_end, manage_key, created_at, activated_at)
       VALUES (?, 'usr_amani', ?, 'WEEKLY', 'ACTIVE', ?, ?, ?, ?)`,
      subId,
      producerIdFor('vj_jingo'),
      iso(5 * DAY),
      randomToken(18),
      iso(-2 * DAY),
      iso(-2 * DAY),
    );
    // Dated 2 days ago like the subscription's activation. There is no grant here, since the
    // subscription row stands for the access.
    order(
      { type: 'subscription', producer: producerIdFor('vj_jingo'), cycle: 'WEEKLY', sub: subId },
      'VJ Jingo – weekly subscription',
      2000,
      2,
    );

    // One notification per link form the app resolves, and one without a link.
    const notes: [string, string, string | null, number, boolean][] = [
      [
        'Flash bundle: Zuri Weekend Pack',
        'Kifungo, Safari ya Moyo and Mvua ya Damu for TZS 6,000 – this weekend only.',
        '/@zuri_films/weekend-pack',
        2 * HOUR,
        false,
      ],
      [
        'Zuri Films',
        'Zuri Films has new releases for you. Take a look at their page.',
        '/@zuri_films',
        1 * DAY,
        false,
      ],
      ['New season', 'Mtaa wa Tano season 2 is out now.', '/title/mtaa-wa-tano', 3 * DAY, false],
      [
        'Your saved titles',
        'Titles you saved are waiting. Pick up where you left off.',
        '/watch-later',
        5 * DAY,
        true,
      ],
      [
        'What\u2019s new on Ekvara',
        'Read about this month\u2019s changes on our website.',
        'https://ekvara.example/whats-new',
        8 * DAY,
        true,
      ],
      [
        'Privacy policy updated',
        'We have updated our privacy policy.',
        '/legal/privacy',
        12 * DAY,
        true,
      ],
      [
        'Purchase complete',
        `Mawimbi is now in your library. Order ${first.number}.`,
        '/@pwani_cinema/mawimbi',
        20 * DAY,
        true,
      ],
      [
        'Welcome to Ekvara',
        'Buy or subscribe straight from the producers who made the films.',
        null,
        40 * DAY,
        true,
      ],
    ];
    // `ago` is a positive age, negated when stored. Ids follow the list's order from `ntf_seed_1`,
    // so inserting an entry in the middle shifts the ids after it.
    notes.forEach(([title, body, link, ago, read], i) => {
      store.run(
        'INSERT INTO notifications (id, user_id, title, body, link_url, read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        `ntf_seed_${i + 1}`,
        'usr_amani',
        title,
        body,
        link,
        read ? 1 : 0,
        iso(-ago),
      );
    });
    store.run(
      'INSERT INTO notifications (id, user_id, title, body, link_url, read, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
      'ntf_seed_neema',
      'usr_neema',
      'Welcome to Ekvara',
      'Follow a few producers to hear about their new releases first.',
      null,
      iso(-1 * HOUR),
    );

    // `languages` is JSON text, as in the producers table. The application is already REJECTED, so
    // a search for a pending one passes over it and this account can be used to apply again.
    store.run(
      `INSERT INTO producer_applications (id, user_id, name, kind, blurb, languages, username, status, review_note, created_at, reviewed_at)
       VALUES ('app_seed_juma', 'usr_juma', 'Juma Films', 'STUDIO', 'Short films from Mwanza.', '["Swahili"]', 'juma_films',
         'REJECTED', 'Please add links to your earlier work and show that you hold the rights to it.', ?, ?)`,
      iso(-14 * DAY),
      iso(-10 * DAY),
    );
  });
}
