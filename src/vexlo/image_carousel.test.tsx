/*
 * Renders the carousel and checks its accessible names, picture styles and enlarged slide. Slides
 * are found by their group role, and their size is read from the inline transform.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import ImageCarousel, { type CarouselApi, type CarouselImage } from './image_carousel';

/**
 * One picture without a width, one with a fixed width and one decorative, so both width branches
 * and the empty alt are covered.
 */
const IMAGES: CarouselImage[] = [
  { src: '/a.png', alt: 'A' },
  { src: '/b.png', alt: 'B', width: 200 },
  { src: '/c.png', alt: '' },
];

afterEach(cleanup);

const scales = () => screen.getAllByRole('group').map((slide) => (slide as HTMLElement).style.transform);

describe('ImageCarousel', () => {
  it('names the carousel and each slide, and draws the pictures as asked', () => {
    render(<ImageCarousel images={IMAGES} label="Programme highlights" fit="contain" borderRadius={8} />);
    const carousel = screen.getByRole('region', { name: 'Programme highlights' });
    expect(carousel).toHaveAttribute('aria-roledescription', 'carousel');
    expect(screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual([
      '1 of 3',
      '2 of 3',
      '3 of 3',
    ]);
    const [a, b] = screen.getAllByRole('img') as HTMLImageElement[];
    expect([a.style.width, b.style.width]).toEqual(['100%', '200px']);
    expect(a.style.objectFit).toBe('contain');
    expect(a.style.borderRadius).toBe('8px');
    // The empty alternative text keeps the third picture out of the accessibility tree.
    expect(screen.getAllByRole('img')).toHaveLength(2);
  });

  it('starts on the second image, enlarged, and enlarges whichever image it moves to', async () => {
    let api: CarouselApi;
    render(
      <ImageCarousel
        images={IMAGES}
        label="Programme highlights"
        fit="cover"
        borderRadius={12}
        onReady={(a) => (api = a)}
      />,
    );
    // Already right on the first render, because the selected index starts at 1 without waiting
    // for the library.
    expect(scales()).toEqual(['scale(0.75)', 'scale(1)', 'scale(0.75)']);
    // An empty async act lets pending effects and updates finish, so onReady has delivered the
    // controller before it is used.
    await act(async () => {});
    expect(api).toBeDefined();
    expect(api!.selectedScrollSnap()).toBe(1);
    // `true` jumps without animation; the select event then moves the enlarged slide to index 2.
    await act(async () => api!.scrollTo(2, true));
    expect(scales()).toEqual(['scale(0.75)', 'scale(0.75)', 'scale(1)']);
  });
});
