// The keys of the reviewer's pages and what each does, as "?" lists them.
export const SHORTCUTS: readonly [key: string, action: string][] = [
  ['A', 'Approve'],
  ['R', 'Reject'],
  ['S', 'Skip'],
  ['N', 'Next application'],
  ['Esc', 'Cancel'],
  ['?', 'These shortcuts'],
];
