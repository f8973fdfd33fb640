/**
 * A text field's `dir`: "auto" once it holds text, so typed Urdu sits at the right and typed English at the
 * left on any page; while empty it takes the page's direction (an empty "auto" field would be left to right,
 * its caret and placeholder at the left of an Urdu page).
 */
export function inputDir(value: string): 'auto' | undefined {
  return value === '' ? undefined : 'auto';
}
