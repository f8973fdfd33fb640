// Texts of the kit's lists, carousel and picture viewer, which come with the screens that use them.
export const media = {
  image: 'Image',
  closeImage: 'Close image',
  carousel: 'carousel',
  slide: 'slide',
  slideOf: (n: number, of: number) => `${n} of ${of}`,
  noItems: 'No items found',
  emptyList: 'The list is currently empty.',
};
