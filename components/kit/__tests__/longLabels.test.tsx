/*
 * Renders components with one string of several thousand characters and reads back the props and
 * styles that keep such a text in bounds, since the test renderer measures nothing. A text is
 * found by its content, then its line limit is read directly or its flattened style is matched.
 * The last group, on prices, instead checks which of two alternatives a release offers.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { Hero } from '@/components/cards/Hero';
import { StatusCard } from '@/components/become-a-producer/StatusCard';
import { Chip } from '@/components/kit/Chip';
import { NOT_ON_SALE, ReleaseAction } from '@/components/release/ReleaseAction';
import { NAME_LINES, TitleFacts } from '@/components/title/TitleFacts';
import { VariantPills } from '@/components/title/VariantPills';
import type { TitleDetail } from '@/services/types';
import { renderThemed } from '@/tests/renderThemed';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

// A server text far longer than any real one, with a word that has no place to break.
const LONG = `Kifungo ${'W'.repeat(5000)}`;

/**
 * A style prop may be an array with nested entries; flattening gives one object in which later
 * entries win, so single values can be read.
 */
const style = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>);
const lines = (text: string) => screen.getByText(text).props.numberOfLines;

const TITLE: TitleDetail = {
  id: 'ttl_k',
  slug: 'kifungo',
  name: LONG,
  kind: 'SERIES',
  cert: LONG,
  language: LONG,
  genres: [LONG],
  year: 2023,
  releases: [],
};

describe('long server texts stay inside their boxes', () => {
  it('a chip is no wider than its row, and wraps a long label rather than cutting it', async () => {
    await renderThemed(<Chip label={LONG} />);
    // No limit at all means the label may wrap onto as many lines as it needs.
    expect(lines(LONG)).toBeUndefined();
    let chip = screen.getByText(LONG).parent;
    // The width limit sits on the rounded box, not on the text, so this climbs to the nearest
    // ancestor with a non-zero radius. If there is none, the next line throws and the test fails.
    while (chip && !style(chip)?.borderRadius) chip = chip.parent;
    expect(style(chip!)).toMatchObject({ maxWidth: '100%' });
  });

  it("the title's name, certificate and language are clamped", async () => {
    await renderThemed(<TitleFacts title={TITLE} />);
    // All three fields hold the same string, so they are told apart by their order in the tree:
    // moving one in the component changes which limit is checked.
    const [name, cert, language] = screen.getAllByText(LONG);
    expect(name.props.numberOfLines).toBe(NAME_LINES);
    expect(cert.props.numberOfLines).toBe(1);
    expect(language.props.numberOfLines).toBe(1);
  });

  it('a variant pill holds one line, no wider than its row', async () => {
    await renderThemed(
      <VariantPills variants={[{ id: 'v1', slug: 'v1', language: LONG, producer: null }]} />,
    );
    expect(lines(LONG)).toBe(1);
    expect(style(screen.getByRole('button', { name: LONG }))).toMatchObject({ maxWidth: '100%' });
  });

  it("the home hero's name and facts are clamped", async () => {
    await renderThemed(<Hero item={{ ...TITLE, genres: ['Drama', LONG] }} />);
    // getByText matches the whole text and throws on two matches, so only the name may stand alone
    // as this string. The facts line is found by its first genre instead.
    expect(lines(LONG)).toBe(2);
    const facts = screen.getByText(/^Drama/);
    expect(facts.props.numberOfLines).toBe(1);
  });

  it("an application's review note is as wide as its card, so a long word breaks", async () => {
    await renderThemed(
      <StatusCard
        icon="close-circle-outline"
        tone="danger"
        title="Application rejected"
        hint={LONG}
        app={{ status: 'REJECTED', name: 'S', username: 's', blurb: 'b' }}
      />,
    );
    expect(style(screen.getByText(LONG))).toMatchObject({ alignSelf: 'stretch' });
  });
});

describe('a release without a usable price', () => {
  it.each([
    [undefined, false],
    [null, false],
    [3000, true],
  ])('price %p: Buy offered %p', async (priceTzs, offered) => {
    await renderThemed(
      <ReleaseAction
        priceTzs={priceTzs}
        access={null}
        ownership="known"
        onRetry={jest.fn()}
        ended={false}
        busy={false}
        onBuy={jest.fn()}
        onWatch={jest.fn()}
      />,
    );
    // The two checks are opposites: 3000 must give the button and no notice, null or undefined the
    // notice and no button.
    expect(screen.queryByRole('button', { name: /^Buy now/ }) !== null).toBe(offered);
    expect(screen.queryByText(NOT_ON_SALE) !== null).toBe(!offered);
  });
});
