// Texts of the kit's lists, carousel, picture viewer and notification banners, which come with the code that
// draws them (not with the first screen).
export const media = {
  image: 'Image',
  closeImage: 'Close image',
  carousel: 'carousel',
  slide: 'slide',
  slideOf: (n: number, of: number) => `${n} of ${of}`,
  noItems: 'No items found',
  emptyList: 'The list is currently empty.',
  notifications: 'Notifications',
  newNotification: 'New notification',
  open: 'Open',
  openNotification: (title: string) => `Open notification: ${title}`,
  dismissNotification: (title: string) => `Dismiss notification: ${title}`,
  back: 'Back',
};
