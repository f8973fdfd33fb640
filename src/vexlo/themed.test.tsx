/*
 * Renders a probe that prints theme values as text, to check that `loadThemed` supplies the app's
 * theme. The same mounted element is read before and after the contrast switch, so the theme must
 * change live.
 */
import { act, render, screen } from '@testing-library/react';
import { useTheme } from '@mui/material/styles';
import { setHighContrast } from './contrast';
import { loadThemed } from './themed';

function Palette({ tag }: { tag: string }) {
  const { palette, typography } = useTheme();
  return (
    <p>
      {tag}: {palette.primary.main} {palette.error.main} {typography.fontFamily}
    </p>
  );
}

// The contrast setting outlives a test, so it is reset here.
afterEach(() => act(() => setHighContrast(false)));

describe('loadThemed', () => {
  it("draws the loaded component inside the app's MUI theme, following the high-contrast look", async () => {
    const Themed = await loadThemed(async () => Palette);
    render(<Themed tag="screen" />);
    expect(screen.getByText(/^screen:/)).toHaveTextContent(
      'screen: #6a0dad #ff5963 "Inter", "Urdu", system-ui, sans-serif',
    );
    act(() => setHighContrast(true));
    expect(screen.getByText(/^screen:/)).toHaveTextContent('screen: #6a0dad #b0162a');
  });
});
