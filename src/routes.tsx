/*
 * Builds the app's route table and connects it to a router. Screens other than sign-in and the
 * loader are wrapped as preloadable chunks, and the member ones are also collected for background
 * loading. A route turns the location's parameters into the screen's props each time its page is
 * built. Creating the router installs it for navigation and then starts loading the code of the
 * screen on top, with its picture and fonts where the route names them.
 */
import type { ComponentType, ReactNode } from 'react';
import type { DocumentReference } from './platform/documents';
import type { ApplicationTarget } from './admin_screens/single_application_read';
import { statusFilterOf, type StatusFilter } from './admin_screens/status_filter_link';
import type { ModernPicture } from './vexlo/image_carousel';
import { AppStateNotifier } from './vexlo/nav/app_state_notifier';
import { VxRoute, installRouter, type VxParameters } from './vexlo/nav/nav';
import { RouteNames as R, RoutePaths, type RouteName } from './vexlo/nav/route_names';
import { ParamType } from './vexlo/nav/serialization_util';
import { VxRouter } from './vexlo/nav/stack_router';
import { LoginWidget } from './auth/login/login_widget';
import { LoaderWidget } from './user_screens/loader/loader_widget';
import { preloadable, type Preloadable } from './vexlo/preloadable';
import { loadThemed } from './vexlo/themed';
import { preloadPicture } from './vexlo/preload_picture';
import { HOMEPAGE_HERO } from './user_screens/homepage/homepage_pictures';
import { HOMEPAGE_FACES } from './user_screens/homepage/homepage_faces';
import { preloadFonts } from './vexlo/fonts';

// Every screen but sign-in and the loader is loaded on first use: the first load of "/" carries only those two,
// staff screens never reach a member's phone, and `prefetchMemberScreens` warms the member screens when idle.
const memberChunks: (() => Promise<unknown>)[] = [];

/**
 * Wraps one named export of a dynamically imported module as a preloadable screen. The name must
 * match the export exactly: the module is typed as a plain record and the result is cast, so the
 * compiler does not catch a misspelling. P is likewise taken on trust from the call.
 */
function lazyNamed<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
  member = false,
): Preloadable<P> {
  const screen = preloadable<P>(() => loadThemed(async () => (await load())[name] as ComponentType<P>));
  // Registration happens while this module is evaluated, so the list is complete before
  // prefetchMemberScreens can be called from outside. The preload function is stored detached from
  // its screen and has to work without it as this.
  if (member) memberChunks.push(screen.preload);
  return screen;
}

/** Loads the member screens' code in the background so their first opening shows no spinner. */
export function prefetchMemberScreens(): void {
  // Loads start together and fail separately: one chunk that cannot be fetched neither stops the
  // rest nor surfaces as an unhandled rejection.
  for (const load of memberChunks) void load().catch(() => undefined);
}

const ForgotPasswordWidget = lazyNamed(
  () => import('./auth/forgot_password/forgot_password_widget'),
  'ForgotPasswordWidget',
  true,
);
const HomepageWidget = lazyNamed(
  () => import('./user_screens/homepage/homepage_widget'),
  'HomepageWidget',
  true,
);
const UserApplicationStatusWidget = lazyNamed(
  () => import('./user_screens/user_application_status/user_application_status_widget'),
  'UserApplicationStatusWidget',
  true,
);
const UserProfileWidget = lazyNamed(
  () => import('./user_screens/user_profile/user_profile_widget'),
  'UserProfileWidget',
  true,
);
const UserProfileCompleteWidget = lazyNamed(
  () => import('./user_screens/user_profile_complete/user_profile_complete_widget'),
  'UserProfileCompleteWidget',
  true,
);
const ApplyforDrawWidget = lazyNamed(
  () => import('./user_screens/applyfor_draw/applyfor_draw_widget'),
  'ApplyforDrawWidget',
  true,
);
const ReferralRewardWidget = lazyNamed(
  () => import('./user_screens/referral_reward/referral_reward_widget'),
  'ReferralRewardWidget',
  true,
);
const HelpSupportWidget = lazyNamed(
  () => import('./important_pages/help_support/help_support_widget'),
  'HelpSupportWidget',
  true,
);
const AboutUsWidget = lazyNamed(
  () => import('./important_pages/about_us/about_us_widget'),
  'AboutUsWidget',
  true,
);
const FaqsWidget = lazyNamed(() => import('./important_pages/faqs/faqs_widget'), 'FaqsWidget', true);
const HowItWorksWidget = lazyNamed(
  () => import('./important_pages/how_it_works/how_it_works_widget'),
  'HowItWorksWidget',
  true,
);
const PrivacyPolicyWidget = lazyNamed(
  () => import('./important_pages/privacy_policy/privacy_policy_widget'),
  'PrivacyPolicyWidget',
  true,
);
const RefundpolicyWidget = lazyNamed(
  () => import('./important_pages/refundpolicy/refundpolicy_widget'),
  'RefundpolicyWidget',
  true,
);
const TermsWidget = lazyNamed(() => import('./important_pages/terms/terms_widget'), 'TermsWidget', true);
const WhatsNewWidget = lazyNamed(
  () => import('./important_pages/whats_new/whats_new_widget'),
  'WhatsNewWidget',
  true,
);

/**
 * Without the third argument member stays false, so the staff screens that follow are left out of
 * the background loading and their code is fetched when needed.
 */
const AdminDashboardWidget = lazyNamed(
  () => import('./admin_screens/admin_dashboard/admin_dashboard_widget'),
  'AdminDashboardWidget',
);
const ApplicantsListWidget = lazyNamed(
  () => import('./admin_screens/applicants_list/applicants_list_widget'),
  'ApplicantsListWidget',
);
/**
 * The type argument names the props this screen needs. Its entry in buildRoutes must supply them
 * from the page parameters, as the default there is an empty object cast to P, which compiles even
 * when props are missing.
 */
const ApplicantDetailsWidget = lazyNamed<{
  target: ApplicationTarget;
  applicantsStatusID: DocumentReference | null;
}>(() => import('./admin_screens/applicant_details/applicant_details_widget'), 'ApplicantDetailsWidget');
const SubmitFeeApplicantsWidget = lazyNamed(
  () => import('./admin_screens/submit_fee_applicants/submit_fee_applicants_widget'),
  'SubmitFeeApplicantsWidget',
);
const SubmitFeeDetailWidget = lazyNamed<{ target: ApplicationTarget }>(
  () => import('./admin_screens/submit_fee_detail/submit_fee_detail_widget'),
  'SubmitFeeDetailWidget',
);
const CNICApplicantsListWidget = lazyNamed(
  () => import('./admin_screens/c_n_i_c_applicants_list/c_n_i_c_applicants_list_widget'),
  'CNICApplicantsListWidget',
);
const CNICRecordsWidget = lazyNamed<{ target: ApplicationTarget }>(
  () => import('./admin_screens/c_n_i_c_records/c_n_i_c_records_widget'),
  'CNICRecordsWidget',
);
const AllSignUpsWidget = lazyNamed(() => import('./all_sign_ups/all_sign_ups_widget'), 'AllSignUpsWidget');
const ReferralOwnersListWidget = lazyNamed(
  () => import('./referral_owners_list/referral_owners_list_widget'),
  'ReferralOwnersListWidget',
);
const ReferralCodeUsedListWidget = lazyNamed<{ selectedReferralCode: string | null }>(
  () => import('./referral_code_used_list/referral_code_used_list_widget'),
  'ReferralCodeUsedListWidget',
);

const DrawsWidget = lazyNamed(() => import('./admin_screens/draws/draws_widget'), 'DrawsWidget');
const DrawDetailsWidget = lazyNamed<{ roundID: DocumentReference | null }>(
  () => import('./admin_screens/draw_details/draw_details_widget'),
  'DrawDetailsWidget',
);
const ReviewQueueWidget = lazyNamed<{ filter: StatusFilter; search: string }>(
  () => import('./admin_screens/review_queue/review_queue_widget'),
  'ReviewQueueWidget',
);
/**
 * The member flag decides the background loading, not the position in this list: this screen is
 * prefetched although it stands after the staff ones.
 */
const VerifyDrawWidget = lazyNamed(
  () => import('./user_screens/verify_draw/verify_draw_widget'),
  'VerifyDrawWidget',
  true,
);

/**
 * Collection names passed along when a document reference is read from the page parameters; the
 * name must be that of the collection the parameter's document belongs to.
 */
const users = ['users'];
const applications = ['applications'];

const userID = (p: VxParameters) =>
  p.getParam<DocumentReference>('userID', ParamType.DocumentReference, users);
const applicantsStatusID = (p: VxParameters) =>
  p.getParam<DocumentReference>('applicantsStatusID', ParamType.DocumentReference, applications);
/**
 * Fallback for applicationTarget: when a link carries both parameters, applicantsStatusID wins,
 * and this one counts only if the other is null or undefined. If neither is present, the target's
 * application has no reference.
 */
const applicantID = (p: VxParameters) =>
  p.getParam<DocumentReference>('applicantID', ParamType.DocumentReference, applications);
/** The detail pages show the row's own application: the one a decision writes. */
const applicationTarget = (p: VxParameters): ApplicationTarget => ({
  application: applicantsStatusID(p) ?? applicantID(p),
  userID: userID(p),
});

/**
 * For screens already in the first load. No preload is set, which is why createRouter calls it
 * optionally.
 */
const route = (name: RouteName, pageBuilder: (p: VxParameters) => ReactNode) =>
  new VxRoute({ name, path: RoutePaths[name], pageBuilder });

/** What a screen's first view draws with, fetched beside its code when the screen is opened directly. */
interface FirstView {
  /** Its largest picture. */
  hero: ModernPicture;
  /** The font files of its text. */
  fonts: readonly string[];
}

/** A route to a lazily loaded screen, built from its page parameters. */
function screen<P extends object>(
  name: RouteName,
  Screen: Preloadable<P>,
  props: (p: VxParameters) => P = () => ({}) as P,
  firstView?: FirstView,
): VxRoute {
  return new VxRoute({
    name,
    path: RoutePaths[name],
    // Props are worked out anew on each build of the page, so they follow the parameters of that
    // visit rather than those present when the table was made.
    pageBuilder: (p) => <Screen {...props(p)} />,
    preload: firstView
      ? () => {
          // The hints go out before the code is requested, so picture and fonts download beside
          // the chunk instead of waiting for it to run. The returned promise covers the code
          // alone; nothing here waits for the picture or fonts.
          preloadPicture(firstView.hero);
          preloadFonts(firstView.fonts);
          return Screen.preload();
        }
      : Screen.preload,
  });
}

/**
 * The 28 routes, in order, then the draw's three. "/" and unknown locations show the loader when signed in, the
 * sign-in screen otherwise.
 */
export function buildRoutes(appStateNotifier: AppStateNotifier): VxRoute[] {
  // A function, not a ready element: loggedIn is read when the page is built, so the same route
  // shows the sign-in screen before signing in and the loader afterwards.
  const entry = () => (appStateNotifier.loggedIn ? <LoaderWidget /> : <LoginWidget />);
  return [
    route(R._initialize, entry),
    route(R.Login, () => <LoginWidget />),
    screen(R.Homepage, HomepageWidget, undefined, { hero: HOMEPAGE_HERO, fonts: HOMEPAGE_FACES }),
    screen(R.forgotPassword, ForgotPasswordWidget),
    screen(R.HelpSupport, HelpSupportWidget),
    route(R.loader, () => <LoaderWidget />),
    screen(R.userApplicationStatus, UserApplicationStatusWidget),
    screen(R.userProfile, UserProfileWidget),
    screen(R.userProfileComplete, UserProfileCompleteWidget),
    screen(R.AboutUs, AboutUsWidget),
    screen(R.faqs, FaqsWidget),
    screen(R.HowItWorks, HowItWorksWidget),
    screen(R.PrivacyPolicy, PrivacyPolicyWidget),
    screen(R.refundpolicy, RefundpolicyWidget),
    screen(R.Terms, TermsWidget),
    screen(R.WhatsNew, WhatsNewWidget),
    screen(R.adminDashboard, AdminDashboardWidget),
    screen(R.ApplicantsList, ApplicantsListWidget),
    screen(R.ApplicantDetails, ApplicantDetailsWidget, (p) => ({
      target: applicationTarget(p),
      applicantsStatusID: applicantsStatusID(p),
    })),
    screen(R.ApplyforDraw, ApplyforDrawWidget),
    screen(R.SubmitFeeApplicants, SubmitFeeApplicantsWidget),
    screen(R.SubmitFeeDetail, SubmitFeeDetailWidget, (p) => ({ target: applicationTarget(p) })),
    screen(R.CNICApplicantsList, CNICApplicantsListWidget),
    screen(R.CNICRecords, CNICRecordsWidget, (p) => ({ target: applicationTarget(p) })),
    screen(R.referralReward, ReferralRewardWidget),
    screen(R.all_SignUps, AllSignUpsWidget),
    screen(R.referralOwnersList, ReferralOwnersListWidget),
    screen(R.referralCodeUsedList, ReferralCodeUsedListWidget, (p) => ({
      selectedReferralCode: p.getParam<string>('selectedReferralCode', ParamType.String),
    })),
    screen(R.Draws, DrawsWidget),
    screen(R.DrawDetails, DrawDetailsWidget, (p) => ({
      roundID: p.getParam<DocumentReference>('roundID', ParamType.DocumentReference, ['draws']),
    })),
    screen(R.verifyDraw, VerifyDrawWidget),
    screen(R.ReviewQueue, ReviewQueueWidget, (p) => ({
      filter: statusFilterOf(p.getParam<string>('filter', ParamType.String)),
      search: p.getParam<string>('search', ParamType.String) ?? '',
    })),
  ];
}

/**
 * What createRouter hands back: the installed router, and the route to use for unmatched
 * locations, which is the same object as the first entry of the table.
 */
export interface AppRouter {
  readonly router: VxRouter;
  /** Pages for locations no route matches: chosen like "/". */
  readonly errorRoute: VxRoute;
}

/** Builds the router over the current location and makes it the one `appNavigator` drives. */
export function createRouter(appStateNotifier: AppStateNotifier = AppStateNotifier.instance): AppRouter {
  // One notifier serves both the routes and the router, so the page chosen for "/" and the router
  // work from the same sign-in state. Passing different ones would let them disagree.
  const routes = buildRoutes(appStateNotifier);
  const router = new VxRouter(routes, appStateNotifier);
  installRouter(router);
  // A screen opened directly fetches its code during the splash instead of after it.
  void router.top.route?.preload?.().catch(() => undefined);
  // Depends on the order in buildRoutes: the "/" entry must stay first, or unknown locations would
  // show whichever screen took its place.
  return { router, errorRoute: routes[0] };
}
