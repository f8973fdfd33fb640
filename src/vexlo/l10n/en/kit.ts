// Texts of the kit's own controls, on every screen.
export const kit = {
  loading: 'Loading',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
};
