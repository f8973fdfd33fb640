// The loader's own text, apart from the member screens' (member_texts.ts): the loader is on the first load,
// those screens are not.

/** When the account's role is not known yet. */
export const LOADER_NEEDS_CONNECTION =
  'Opening your account needs the connection. The app goes on by itself once you are back online.';
