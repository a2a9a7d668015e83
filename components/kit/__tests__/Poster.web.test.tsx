/*
 * Renders the web poster with and without `priority` and reads the loading hints, opacity and
 * transition from its <img>, before and after the load event.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Poster } from '@/components/kit/Poster';
import { renderThemed } from '@/tests/renderThemed';

// The <img> the web's poster draws.
const img = () => screen.root!.queryAll((n) => n.type === 'img')[0];

describe('the web poster', () => {
  it('fades a later image in once it has loaded, and lets the browser fetch it lazily', async () => {
    await renderThemed(<Poster path="abc.jpg" size="w342" />);
    expect(img().props).toMatchObject({ loading: 'lazy', fetchPriority: 'auto' });
    expect(img().props.style).toMatchObject({ opacity: 0, transition: 'opacity 200ms' });
    // The handler stores the address that loaded, and the opacity turns 1 when it equals the
    // current one. `img()` is called again afterwards to read the props of the new render.
    await fireEvent(img(), 'load');
    expect(img().props.style.opacity).toBe(1);
  });

  it('draws a first-screen image as it arrives, fetched eagerly at high priority', async () => {
    await renderThemed(<Poster path="abc.jpg" size="w780" priority />);
    expect(img().props).toMatchObject({ loading: 'eager', fetchPriority: 'high' });
    // Visible before its load event: the browser paints it in the first frame it can.
    expect(img().props.style.opacity).toBe(1);
    expect(img().props.style.transition).toBeUndefined();
  });
});
