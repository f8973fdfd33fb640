// Takes the member to an item of a form by its `data-field` name: scrolled into view and focused, so a refused
// Submit lands where the work is.

const FOCUSABLE = 'input:not([type="hidden"]), textarea, [role="combobox"], button, [tabindex]';

/** Focuses the item marked `data-field="<name>"` inside `form` (or the first control inside it). */
export function focusField(form: HTMLElement | null, name: string): void {
  const item = form?.querySelector<HTMLElement>(`[data-field="${CSS.escape(name)}"]`);
  if (!item) return;
  const target = item.matches(FOCUSABLE) ? item : item.querySelector<HTMLElement>(FOCUSABLE);
  if (!target) return;
  target.scrollIntoView({ block: 'center' });
  target.focus({ preventScroll: true });
}
