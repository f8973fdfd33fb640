// Texts of the kit's own controls, on every screen.
export const kit = {
  back: 'Back',
  loading: 'Loading',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  notifications: 'Notifications',
  newNotification: 'New notification',
  open: 'Open',
  openNotification: (title: string) => `Open notification: ${title}`,
  dismissNotification: (title: string) => `Dismiss notification: ${title}`,
  required: (label: string) => `${label} is required`,
};
