// What a notification's payload opens: the route it names and that screen's parameters.
import { RouteNames, type RouteName } from '../../vexlo/nav/route_names';
import { getParameter } from '../../vexlo/nav/notification_params';
import { ParamType } from '../../vexlo/nav/serialization_util';

/**
 * Values are unknown because they come from a payload; a builder converts each one it needs
 * through `getParameter`.
 */
type ParamMap = Readonly<Record<string, unknown>>;

/**
 * Copies the entries that hold a value. Only null and undefined are dropped, so '', 0 and false
 * survive: { a: null, b: '' } becomes { b: '' }.
 */
function present(map: ParamMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

/**
 * Carries a screen's parameters from a builder to the navigator. Absent values may be passed in
 * freely, because both getters filter them out on reading and return a new object each time.
 */
export class ParameterData {
  constructor(
    readonly requiredParams: ParamMap = {},
    readonly allParams: ParamMap = {},
  ) {}

  get pathParameters(): Record<string, string> {
    const out: Record<string, string> = {};
    // Path parameters end up as text in an address, so 12 becomes '12'. Filtering comes first;
    // otherwise a missing value would turn into the text 'null'.
    for (const [k, v] of Object.entries(present(this.requiredParams))) out[k] = String(v);
    return out;
  }

  /**
   * Values keep their type here, so a document reference reaches the screen as an object. The
   * builders below put their values in `allParams`, which makes this the getter the notification
   * handler reads.
   */
  get extra(): Record<string, unknown> {
    return present(this.allParams);
  }

  static none(): ParameterData {
    return new ParameterData();
  }
}

/**
 * Receives the map decoded from "parameterData", not the raw payload. The handler awaits the
 * result before it navigates.
 */
export type ParameterBuilder = (data: ParamMap) => Promise<ParameterData>;

/**
 * Ignores its data, so stray keys in a payload never reach a screen that takes no parameters.
 */
const none: ParameterBuilder = async () => ParameterData.none();

// The three detail pages name their documents by full path ("users/Ab3x").
const applicationDocuments: ParameterBuilder = async (data) =>
  new ParameterData(
    {},
    {
      applicantID: getParameter(data, 'applicantID', ParamType.DocumentReference),
      userID: getParameter(data, 'userID', ParamType.DocumentReference),
      applicantsStatusID: getParameter(data, 'applicantsStatusID', ParamType.DocumentReference),
    },
  );

/**
 * A code that is missing or not text is left out of `extra`; an empty one is kept.
 */
const referralCode: ParameterBuilder = async (data) =>
  new ParameterData(
    {},
    { selectedReferralCode: getParameter(data, 'selectedReferralCode', ParamType.String) },
  );

/**
 * Reads the round from a full path such as "draws/r1"; other keys in the data are ignored.
 */
const drawRound: ParameterBuilder = async (data) =>
  new ParameterData({}, { roundID: getParameter(data, 'roundID', ParamType.DocumentReference) });

/** One builder for every route a notification may open; "/" is not one of them. */
export const parametersBuilderMap: Readonly<Record<Exclude<RouteName, '_initialize'>, ParameterBuilder>> = {
  [RouteNames.Login]: none,
  [RouteNames.Homepage]: none,
  [RouteNames.forgotPassword]: none,
  [RouteNames.HelpSupport]: none,
  [RouteNames.loader]: none,
  [RouteNames.userApplicationStatus]: none,
  [RouteNames.userProfile]: none,
  [RouteNames.userProfileComplete]: none,
  [RouteNames.AboutUs]: none,
  [RouteNames.faqs]: none,
  [RouteNames.HowItWorks]: none,
  [RouteNames.PrivacyPolicy]: none,
  [RouteNames.refundpolicy]: none,
  [RouteNames.Terms]: none,
  [RouteNames.WhatsNew]: none,
  [RouteNames.adminDashboard]: none,
  [RouteNames.ApplicantsList]: none,
  [RouteNames.ApplicantDetails]: applicationDocuments,
  [RouteNames.ApplyforDraw]: none,
  [RouteNames.SubmitFeeApplicants]: none,
  [RouteNames.SubmitFeeDetail]: applicationDocuments,
  [RouteNames.CNICApplicantsList]: none,
  [RouteNames.CNICRecords]: applicationDocuments,
  [RouteNames.referralReward]: none,
  [RouteNames.all_SignUps]: none,
  [RouteNames.referralOwnersList]: none,
  [RouteNames.referralCodeUsedList]: referralCode,
  [RouteNames.Draws]: none,
  [RouteNames.DrawDetails]: drawRound,
  [RouteNames.verifyDraw]: none,
  [RouteNames.ReviewQueue]: none,
};

/** The builder for `pageName`, or null when a notification may not open it. */
export function parametersBuilderFor(pageName: string): ParameterBuilder | null {
  // An own-property check is needed because the name comes from a payload: plain indexing with
  // 'toString' would return an inherited function, which the caller would then run as a builder.
  return Object.hasOwn(parametersBuilderMap, pageName)
    ? parametersBuilderMap[pageName as keyof typeof parametersBuilderMap]
    : null;
}

/** The screen parameters carried as JSON text under "parameterData"; empty when absent or unreadable. */
export function getInitialParameterData(data: ParamMap): Record<string, unknown> {
  const raw = data.parameterData;
  // The map has to arrive as JSON text. An object placed here directly counts as absent, and no
  // diagnostic is printed.
  if (typeof raw !== 'string' || raw === '') return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    // `typeof` answers 'object' for null and for arrays as well, so each needs its own test. The
    // throw lands in the catch below, giving wrong shapes and broken JSON one common outcome.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new TypeError(
        `expected a JSON object, got ${Array.isArray(parsed) ? 'an array' : typeof parsed}`,
      );
    }
    return parsed as Record<string, unknown>;
  } catch (e) {
    console.error(`Error parsing parameter data: ${e instanceof Error ? e.toString() : String(e)}`);
    // An empty map lets the handler go on and open the named page without parameters.
    return {};
  }
}
