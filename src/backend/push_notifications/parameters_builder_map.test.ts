/*
 * Checks how a notification's route name and data become the parameters of the screen it opens.
 * The route cases call the builders with an already decoded map and inspect `extra`, while the
 * last group covers the earlier step, decoding the JSON text under "parameterData". Bad input must
 * lead to missing entries or an empty map, not to an exception. The console is stubbed throughout,
 * so a case can assert that a diagnostic was printed, or that none was.
 */
import { DocumentReference } from '../../platform/documents';
import { RouteNames } from '../../vexlo/nav/route_names';
import {
  getInitialParameterData,
  parametersBuilderFor,
  parametersBuilderMap,
} from './parameters_builder_map';

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

const DETAIL_ROUTES = [RouteNames.ApplicantDetails, RouteNames.SubmitFeeDetail, RouteNames.CNICRecords];
/**
 * Two keys share one path on purpose: they must come out as separate entries even when they name
 * the same document.
 */
const fullPaths = {
  applicantID: 'applications/a1',
  userID: 'users/u1',
  applicantsStatusID: 'applications/a1',
};

describe('parametersBuilderMap', () => {
  it('has a builder for every route but "/"', () => {
    const expected = Object.values(RouteNames).filter((n) => n !== RouteNames._initialize);
    expect(Object.keys(parametersBuilderMap).sort()).toEqual([...expected].sort());
    // The fixed count makes adding or removing a route a deliberate change here too, since the
    // comparison above would follow RouteNames by itself.
    expect(Object.keys(parametersBuilderMap)).toHaveLength(31);
  });

  it.each(DETAIL_ROUTES)('%s reads the three documents from their full paths', async (name) => {
    const { extra } = await parametersBuilderMap[name](fullPaths);
    expect(Object.keys(extra).sort()).toEqual(['applicantID', 'applicantsStatusID', 'userID']);
    for (const [key, path] of Object.entries(fullPaths)) {
      expect(extra[key]).toBeInstanceOf(DocumentReference);
      expect((extra[key] as DocumentReference).path).toBe(path);
    }
  });

  it('leaves out a document the payload does not name, and one that cannot be read', async () => {
    const { extra } = await parametersBuilderMap.ApplicantDetails({ userID: 'users/u1' });
    expect(Object.keys(extra)).toEqual(['userID']);
    // Three segments do not name a document, as document paths alternate collection and id. The
    // entry is dropped with a diagnostic and the builder still resolves.
    const bad = await parametersBuilderMap.ApplicantDetails({ userID: 'users/u1/extra' });
    expect(bad.extra).toEqual({});
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('Error parsing parameter "userID"'));
  });

  // An empty code is a value and stays, whereas the number 12 is not text and counts as absent.
  it.each([
    [{ selectedReferralCode: 'ABC12' }, { selectedReferralCode: 'ABC12' }],
    [{ selectedReferralCode: '' }, { selectedReferralCode: '' }],
    [{}, {}],
    [{ selectedReferralCode: 12 }, {}],
  ])('referralCodeUsedList takes the code as text: %j → %j', async (data, extra) => {
    expect((await parametersBuilderMap.referralCodeUsedList(data)).extra).toEqual(extra);
  });

  it('DrawDetails reads its round from the full path', async () => {
    // `userID` is supplied although this route does not read it, to show that a builder picks out
    // its own keys and passes nothing else on.
    const { extra } = await parametersBuilderMap.DrawDetails({ roundID: 'draws/r1', userID: 'users/u1' });
    expect(Object.keys(extra)).toEqual(['roundID']);
    expect((extra.roundID as DocumentReference).path).toBe('draws/r1');
  });

  // Derived from the map, so a newly added route is expected to take no parameters until it is
  // excluded here.
  const plainRoutes = Object.keys(parametersBuilderMap).filter(
    (n) =>
      !DETAIL_ROUTES.includes(n as never) &&
      n !== RouteNames.referralCodeUsedList &&
      n !== RouteNames.DrawDetails,
  );

  it.each(plainRoutes)('%s opens without parameters, whatever the payload carries', async (name) => {
    const built = await parametersBuilderFor(name)!({ ...fullPaths, selectedReferralCode: 'ABC12' });
    expect(built.extra).toEqual({});
  });

  // 'toString' and '__proto__' exist on any plain object through its prototype; they must not pass
  // for routes.
  it.each(['_initialize', 'nope', 'toString', '__proto__', ''])('has no builder for %j', (name) => {
    expect(parametersBuilderFor(name)).toBeNull();
  });
});

describe('getInitialParameterData', () => {
  // These inputs count as "no parameters" and stay silent, unlike the malformed texts in the next
  // table.
  it.each([
    ['missing', {}, {}],
    ['not text', { parameterData: { a: 1 } }, {}],
    ['empty', { parameterData: '' }, {}],
    [
      'an object',
      { parameterData: '{"selectedReferralCode":"ABC12","n":2}' },
      { selectedReferralCode: 'ABC12', n: 2 },
    ],
  ])('%s → the decoded map', (_case, data, expected) => {
    expect(getInitialParameterData(data)).toEqual(expected);
    expect(errors).not.toHaveBeenCalled();
  });

  // '[1,2]', '5' and 'null' are valid JSON but not objects, so they must end the same way as text
  // that fails to parse.
  it.each([
    ['broken JSON', '{"a":'],
    ['an array', '[1,2]'],
    ['a number', '5'],
    ['null', 'null'],
  ])('%s → an empty map and a diagnostic line', (_case, parameterData) => {
    expect(getInitialParameterData({ parameterData })).toEqual({});
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing parameter data: /));
  });
});
