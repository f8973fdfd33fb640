/*
 * Mounts a tab bar in a small stateful host and checks its ARIA attributes, its selection by tap
 * and its keyboard focus moves. The host feeds a reported index back as the selected one and also
 * records it in a shared list, which the tests compare with the taps they made. That list is
 * emptied and the bar rendered anew before each test.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { VxTabBar } from './vexlo_tabs';

const LABELS = ['Sign In', 'Sign Up', 'Help'];
let selections: number[];

function Bar() {
  const [selected, setSelected] = useState(0);
  return (
    <VxTabBar
      labels={LABELS}
      selected={selected}
      onSelect={(i) => {
        selections.push(i);
        setSelected(i);
      }}
      label="Sign in or sign up"
      idPrefix="t"
    />
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(() => {
  selections = [];
  render(<Bar />);
});

describe('VxTabBar', () => {
  it('is a named tab list; only the selected tab is selected and in the tab order, each names its panel', () => {
    expect(screen.getByRole('tablist', { name: 'Sign in or sign up' })).toBeInTheDocument();
    expect(LABELS.map((l) => tab(l).getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(LABELS.map((l) => tab(l).tabIndex)).toEqual([0, -1, -1]);
    expect(LABELS.map((l) => tab(l).getAttribute('aria-controls'))).toEqual([
      't-panel-0',
      't-panel-1',
      't-panel-2',
    ]);
    expect(tab('Sign Up').id).toBe('t-tab-1');
  });

  it('a tap selects a tab; a tap on the selected one changes nothing', () => {
    // Index 0 is already selected, so the bar's click handler stops before `onSelect`; Help's
    // index 2 is the one entry recorded.
    fireEvent.click(tab('Sign In'));
    fireEvent.click(tab('Help'));
    expect(selections).toEqual([2]);
    expect(tab('Help')).toHaveAttribute('aria-selected', 'true');
    expect(LABELS.map((l) => tab(l).tabIndex)).toEqual([-1, -1, 0]);
  });

  // Rows two and three wrap round: ArrowRight from Help gives 3, and (3 + 3) % 3 is 0; ArrowLeft
  // from Sign In gives -1, and (-1 + 3) % 3 is 2.
  it.each([
    ['Sign In', 'ArrowRight', 'Sign Up'],
    ['Help', 'ArrowRight', 'Sign In'],
    ['Sign In', 'ArrowLeft', 'Help'],
    ['Sign Up', 'ArrowLeft', 'Sign In'],
    ['Sign Up', 'Home', 'Sign In'],
    ['Sign In', 'End', 'Help'],
  ])('from "%s", %s moves the focus to "%s" without selecting it', (from, key, to) => {
    // The bar takes its starting point from `document.activeElement`, so the tab needs real focus
    // before the key event is sent.
    tab(from).focus();
    fireEvent.keyDown(tab(from), { key });
    expect(document.activeElement).toBe(tab(to));
    expect(selections).toEqual([]);
  });

  it('other keys leave the focus where it is', () => {
    tab('Sign In').focus();
    fireEvent.keyDown(tab('Sign In'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(tab('Sign In'));
  });
});
