/*
 * Checks which approved applications become entries of a round, and how many are left out, under
 * both entry rules. Each table row goes through roundEntries as a list of applications, with the
 * kept ids in order of approval and the folded count expected back.
 */
import { roundEntries, type ApprovedApplication } from './draw_entries';

const app = (id: string, member: string, cnic: string, approvedMs: number): ApprovedApplication => ({
  id,
  member,
  cnic,
  approvedMs,
});

describe('who enters a round', () => {
  it.each<[string, ApprovedApplication[], string[], number]>([
    ['one application each', [app('a', 'users/1', '', 5), app('b', 'users/2', '', 1)], ['b', 'a'], 0],
    [
      'a member with two: the earliest approved stays, whatever its id',
      [app('a', 'users/1', '', 9), app('z', 'users/1', '', 2)],
      ['z'],
      1,
    ],
    [
      'two accounts with one CNIC number',
      [app('a', 'users/1', '3520212345671', 3), app('b', 'users/2', '3520212345671', 4)],
      ['a'],
      1,
    ],
    [
      'no CNIC number folds nothing by it',
      [app('a', 'users/1', '', 3), app('b', 'users/2', '', 4)],
      ['a', 'b'],
      0,
    ],
    [
      'a folded application holds nothing back: its CNIC number is not taken',
      [app('a', 'users/1', '111', 1), app('b', 'users/1', '222', 2), app('c', 'users/3', '222', 3)],
      ['a', 'c'],
      1,
    ],
    ['the same time: by id', [app('b', 'users/1', '', 1), app('a', 'users/1', '', 1)], ['a'], 1],
  ])('one entry per person: %s', (_name, approved, ids, folded) => {
    // In the row with three applications, b shares its member with a and is skipped before its
    // number 222 is recorded, so c, which has 222 too, stays: two ids, one folded.
    expect(roundEntries(approved, 'one_per_person')).toEqual({ ids, folded });
  });

  it('one entry per approved application keeps every one', () => {
    const approved = [app('a', 'users/1', '111', 1), app('b', 'users/1', '111', 2)];
    expect(roundEntries(approved, 'one_per_application')).toEqual({ ids: ['a', 'b'], folded: 0 });
  });
});
