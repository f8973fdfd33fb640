/*
 * Checks the controller's change notifications and the drop-down built on it. A value set from
 * code and one picked in the menu both go through the controller, whose listener calls
 * `onChanged`; the tests count those calls to show that a change is reported once. Each case
 * creates its own controller, and `renderDropDown` returns the spy and the combobox along with the
 * render utilities.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { FormFieldController } from './form_field_controller';
import { VexloDropDown } from './vexlo_drop_down';
import { theme } from './vexlo_theme';

const OPTIONS = ['Single', 'Married', 'Divorced'];

function renderDropDown(controller: FormFieldController<string>, onChanged = vi.fn()) {
  const utils = render(
    <VexloDropDown
      controller={controller}
      hintText="Marital Status"
      options={OPTIONS}
      onChanged={onChanged}
      textStyle={theme.bodyMedium}
      borderRadius={8}
      borderColor="#e0e3e7"
      margin={{ start: 12, top: 4, end: 8, bottom: 4 }}
    />,
  );
  // No `ariaLabel` is passed, so the combobox is found by the hint text it falls back to.
  return { ...utils, onChanged, combo: screen.getByRole('combobox', { name: 'Marital Status' }) };
}

describe('FormFieldController', () => {
  it('starts empty and notifies only on a different value', () => {
    const c = new FormFieldController<string>();
    const listener = vi.fn();
    c.addListener(listener);
    expect(c.value).toBeNull();
    c.value = 'a';
    c.value = 'a';
    c.value = 'b';
    c.value = null;
    // Four assignments give three calls: 'a', 'b' and null count, while the repeated 'a' does not.
    expect(listener).toHaveBeenCalledTimes(3);
    c.removeListener(listener);
    c.value = 'c';
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('VexloDropDown', () => {
  it.each([
    ['no value', null, 'Marital Status'],
    ['a value among the options', 'Married', 'Married'],
    ['a value not among the options', 'Widowed', 'Marital Status'],
  ])('with %s shows "%s"', (_case, value, shown) => {
    // 'Widowed' has no index in the options, so it is shown like null, as the hint.
    const { combo } = renderDropDown(new FormFieldController<string>(value));
    expect(combo).toHaveTextContent(shown);
  });

  it('calls onChanged once per change made from code, and not for the same value', () => {
    const controller = new FormFieldController<string>();
    const { onChanged, combo } = renderDropDown(controller);
    // The controller changes outside React's event handling, so `act` is needed for the new text
    // to be rendered before it is read.
    act(() => {
      controller.value = 'Single';
    });
    act(() => {
      controller.value = 'Single';
    });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenLastCalledWith('Single');
    expect(combo).toHaveTextContent('Single');
  });

  it('choosing from the menu sets the controller and reaches onChanged through it', () => {
    const controller = new FormFieldController<string>();
    const { onChanged, combo } = renderDropDown(controller);
    // The Material select opens on mouse down; a bare click event would leave the menu closed.
    fireEvent.mouseDown(combo);
    // The menu is rendered in a portal outside the combobox, so it is looked up from the whole
    // screen.
    const listbox = screen.getByRole('listbox');
    expect(
      within(listbox)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(OPTIONS);
    fireEvent.click(within(listbox).getByRole('option', { name: 'Divorced' }));
    expect(controller.value).toBe('Divorced');
    // One call, because the menu handler just sets the controller and leaves reporting to the
    // listener; calling `onChanged` there as well would make it two.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('Divorced');
  });

  it('detaches its listener when it goes away; the controller lives on', () => {
    const controller = new FormFieldController<string>();
    const { onChanged, unmount } = renderDropDown(controller);
    unmount();
    // The write still succeeds after unmounting because the controller belongs to the caller; only
    // the component's listener is gone.
    controller.value = 'Married';
    expect(onChanged).not.toHaveBeenCalled();
    expect(controller.value).toBe('Married');
  });
});
