import type { ComponentType } from 'react';

/**
 * Loads a component that draws with MUI together with MUI's theme, and wraps it in that theme: the first screen
 * draws without MUI, so neither is in the first load.
 */
export async function loadThemed<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Promise<ComponentType<P>> {
  const [component, { withMuiTheme }] = await Promise.all([load(), import('./mui_theme')]);
  return withMuiTheme(component);
}
