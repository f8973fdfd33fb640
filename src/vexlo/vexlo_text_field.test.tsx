/*
 * Drives the text field through a host that holds its value and its shown or hidden state, as a
 * form would. The tests check when the label is raised, how the eye changes the input's type, what
 * attributes the e-mail and phone variants get, and where a tap puts the cursor. State is read
 * back from class names and attributes on the rendered elements.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { VxTextField, type VxTextFieldProps } from './vexlo_text_field';

/**
 * The props are spread last, so a test can replace any of the host's defaults, even with an
 * explicit undefined.
 */
function Field(props: Partial<VxTextFieldProps> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  const [visible, setVisible] = useState(false);
  return (
    <VxTextField
      label="Password"
      type="password"
      value={value}
      onChange={setValue}
      visible={visible}
      onToggleVisible={() => setVisible((v) => !v)}
      {...props}
    />
  );
}

/**
 * The raised and focused classes sit on the field's outermost element, so the lookup climbs from
 * the input to it.
 */
const frame = (input: HTMLElement) => input.closest('.vx-field')!;

describe('VxTextField', () => {
  it.each([
    ['empty and idle', '', false, false],
    ['empty and focused', '', true, true],
    ['filled and idle', 'secret', false, true],
  ])('%s: the label is raised onto the outline: %s', (_case, initial, focus, raised) => {
    render(<Field initial={initial} />);
    const input = screen.getByLabelText('Password');
    if (focus) fireEvent.focus(input);
    expect(frame(input).classList.contains('vx-field-raised')).toBe(raised);
    expect(frame(input).classList.contains('vx-field-focused')).toBe(focus);
    expect(screen.getByText('Password', { selector: 'label' })).toHaveAttribute(
      'data-shrink',
      String(raised),
    );
  });

  it('raises the label for a value the browser filled in, and lowers it once that is undone', () => {
    render(<Field />);
    const input = screen.getByLabelText('Password');
    // The value stays empty and the input unfocused here, so the autofill flag alone raises the
    // label. The field recognises the two animations by name, and the events are sent by hand with
    // those names.
    fireEvent.animationStart(input, { animationName: 'vx-field-autofill' });
    expect(frame(input)).toHaveClass('vx-field-raised');
    fireEvent.animationStart(input, { animationName: 'vx-field-autofill-cancel' });
    expect(frame(input)).not.toHaveClass('vx-field-raised');
  });

  it('types into its value; the eye, out of the tab order, shows and hides the text and names what it does', () => {
    render(<Field />);
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'abc' } });
    expect(input.value).toBe('abc');
    expect(input.type).toBe('password');
    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(eye).toHaveAttribute('tabindex', '-1');
    fireEvent.click(eye);
    expect(input.type).toBe('text');
    // Compares the node itself: toggling renames the same button instead of mounting another.
    expect(screen.getByRole('button', { name: 'Hide password' })).toBe(eye);
  });

  it.each([
    ['email', 'text', 'email'],
    ['tel', 'tel', 'tel'],
  ] as const)(
    'a %s field is an input of type %s with the %s keyboard and no eye',
    (type, inputType, mode) => {
      render(<Field label="Contact" type={type} onToggleVisible={undefined} autoComplete={type} />);
      const input = screen.getByLabelText('Contact');
      expect(input).toHaveAttribute('type', inputType);
      expect(input).toHaveAttribute('inputmode', mode);
      expect(input).toHaveAttribute('autocomplete', type);
      expect(screen.queryByRole('button')).toBeNull();
    },
  );

  it('a tap on its frame puts the cursor in it; a tap on the eye does not', () => {
    render(<Field />);
    const input = screen.getByLabelText('Password');
    // The click bubbles up to the box, but its target is not the box itself, so the field's
    // handler leaves the focus alone.
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(document.activeElement).not.toBe(input);
    // Clicking the box directly makes target and currentTarget equal, the one case in which the
    // handler focuses the input.
    fireEvent.click(frame(input).querySelector('.vx-field-box')!);
    expect(document.activeElement).toBe(input);
  });
});
