/*
 * Shows the Sign In and Sign Up tabs and carries a successful sign-in or sign-up on to the next
 * screen. Both forms keep their text in one `LoginModel`, changed inside `safeSetState`. Sign-in
 * picks its route from the role on the current user document. Sign-up works in a fixed order:
 * compare the passwords, create the account, write the member's fields, wait for the role to
 * arrive, then navigate; each step returns early on failure, so later ones can rely on it.
 */
import { useState, type MouseEvent } from 'react';
import { authManager, currentUserDocument } from '../firebase_auth/auth_util';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { UsersRecord } from '../../backend/schema/users_record';
import { settings } from '../../settings';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { showSnackBar } from '../../vexlo/overlays';
import {
  AnimationInfo,
  FadeEffect,
  MoveEffect,
  TiltEffect,
  animateOnPageLoad,
} from '../../vexlo/vexlo_animations';
import { useCreateModel, useIsMounted, useSafeSetState } from '../../vexlo/vexlo_model';
import { theme } from '../../vexlo/vexlo_theme';
import { responsiveVisibility, useScreenWidth } from '../../vexlo/vexlo_util';
import { VxTabBar } from '../../vexlo/vexlo_tabs';
import { VxTextField } from '../../vexlo/vexlo_text_field';
import { VxButtonWidget, type VxButtonOptions } from '../../vexlo/vexlo_widgets';
import { deliveredRole, LoginModel, SIGN_IN_TAB, SIGN_UP_TAB } from './login_model';
import { useTexts } from '../../vexlo/l10n/language';
import { signIn } from '../../vexlo/l10n/en/sign_in';

/**
 * Caps the logo header and the form section alike, so the two stay the same width and line up.
 */
const MAX_WIDTH = 602;

/**
 * A function, not a shared constant, so each tab gets an `AnimationInfo` of its own and one form's
 * entrance does not use the other's object.
 */
const formEntrance = () =>
  new AnimationInfo({
    // The three effects have the same 300 ms length, so the form fades in, rises 60 units and
    // straightens as one movement.
    effects: () => [
      new FadeEffect({ duration: 300, begin: 0, end: 1 }),
      new MoveEffect({ duration: 300, begin: { x: 0, y: 60 }, end: { x: 0, y: 0 } }),
      new TiltEffect({ duration: 300, begin: { x: -0.349, y: 0 }, end: { x: 0, y: 0 } }),
    ],
  });

const primaryButton: VxButtonOptions = {
  width: 230,
  height: 52,
  color: theme.primary,
  textStyle: theme.titleSmall.override({ fontFamily: 'Inter Tight', color: '#ffffff' }),
  elevation: 3,
  borderRadius: 26,
};

const forgotButton: VxButtonOptions = {
  width: 230,
  height: 44,
  color: '#ffffff',
  textStyle: theme.bodyMedium.override({ fontFamily: 'Inter', color: theme.primaryText }),
  elevation: 0,
  borderRadius: 12,
  borderSide: { width: 2, color: '#ffffff' },
};

// Only the page background takes focus away; a tap on a control keeps it.
const CONTROLS = 'button, a, input, textarea, [role="tab"]';
function unfocusOnBackgroundTap(e: MouseEvent<HTMLElement>): void {
  // `closest` also looks at the ancestors, so a tap on an icon inside a button counts as a tap on
  // the button and leaves the focus alone. A new kind of control has to be added to `CONTROLS`, or
  // tapping it will blur the active field.
  if ((e.target as Element).closest(CONTROLS)) return;
  const active = document.activeElement;
  // The check rules out null and gives access to `blur`, which plain `Element` does not declare.
  if (active instanceof HTMLElement) active.blur();
}

const formStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
  padding: '16px 12px',
} as const;
const introStyle = { ...theme.labelMedium.css, margin: 0, alignSelf: 'stretch' };

export function LoginWidget() {
  const model = useCreateModel(() => new LoginModel());
  const t = useTexts('signIn', signIn);
  // The model's fields are changed in place, so edits go through this wrapper to have the screen
  // drawn again; the inputs are controlled and show what the model holds.
  const safeSetState = useSafeSetState();
  const isMounted = useIsMounted();
  const wide = responsiveVisibility(useScreenWidth());
  useScreenView(RouteNames.Login);
  // The initializer runs on the first render alone, so the same two animation objects last through
  // the redraw that each keystroke causes.
  const [animationsMap] = useState(() => ({
    columnOnPageLoadAnimation1: formEntrance(),
    columnOnPageLoadAnimation2: formEntrance(),
  }));

  const onSignIn = async () => {
    logFirebaseEvent(EV.Button_auth);
    // Has to come before the auth call: it prepares the navigator for the change of account which
    // that call brings about, and `pushNamedAuth` below completes the pair.
    appNavigator.prepareAuthEvent();
    const user = await authManager.signInWithEmail(model.signInEmailText, model.signInPasswordText);
    // A null user means the sign-in was refused; the member stays here with the typed text intact.
    if (!user) return;
    const role = currentUserDocument()?.role ?? '';
    logFirebaseEvent(EV.Button_navigate_to);
    // `isMounted()` is evaluated here, after the await, so it tells whether the screen is still
    // there now and not when the button was pressed. `void` marks the navigation result as
    // deliberately not awaited.
    void appNavigator.pushNamedAuth(
      role === 'User' ? RouteNames.Homepage : RouteNames.adminDashboard,
      isMounted(),
    );
  };

  const onCreateAccount = async () => {
    logFirebaseEvent(EV.Button_auth);
    appNavigator.prepareAuthEvent();
    // Compared before any account is created, so a mismatch leaves nothing behind on the service.
    // "secret-1" against "secret-2" stops here, while two empty fields are equal and go on to the
    // service.
    if (!model.passwordsMatch) {
      showSnackBar(t.passwordsDontMatch);
      return;
    }
    const user = await authManager.createAccountWithEmail(model.signUpEmailText, model.signUpPasswordText);
    // Covers both a null user and one without a uid; the uid is the document's id below, so
    // without it there is nothing to write to.
    if (!user?.uid) return;
    const ref = UsersRecord.collection.doc(user.uid);
    try {
      // This may take several round trips: a code already held by another member is replaced and
      // the update sent again, up to `CUSTOMER_ID_ATTEMPTS` times. Other errors arrive in the
      // catch at once.
      await model.completeSignUp(ref);
    } catch (e) {
      // The account and its first document stay; the screen stays as it is, without a message.
      console.error(`Error updating ${ref.path}: ${String(e)}`);
      return;
    }
    // The write has succeeded, but the app's copy of the document comes through a live stream that
    // may lag behind. If the role shows up after 300 ms, navigation follows then; if it has not
    // come after `ROLE_WAIT_MS`, the last known role is returned, and anything but 'User' keeps
    // the member on this screen.
    if ((await deliveredRole('User')) !== 'User') return;
    logFirebaseEvent(EV.Button_navigate_to);
    void appNavigator.pushNamedAuth(RouteNames.Homepage, isMounted());
  };

  const onForgotPassword = () => {
    logFirebaseEvent(EV.Button_navigate_to);
    // Plain `pushNamed` is enough, as no account change is involved and nothing has been awaited
    // before it.
    void appNavigator.pushNamed(RouteNames.forgotPassword);
  };

  // Both forms are built as elements on each render, but an element costs little until it is
  // placed in the page; `panels` below decides which are mounted. This form alone has `autoFocus`,
  // so the screen opens with the cursor in its email field.
  const signInForm = (
    <div style={formStyle}>
      <p style={introStyle}>{t.intro}</p>
      <VxTextField
        label={t.email}
        type="email"
        autoComplete="email"
        autoFocus
        inputRef={model.signInEmailFocus}
        value={model.signInEmailText}
        onChange={(v) => safeSetState(() => (model.signInEmailText = v))}
      />
      <VxTextField
        label={t.password}
        type="password"
        autoComplete="current-password"
        inputRef={model.signInPasswordFocus}
        value={model.signInPasswordText}
        onChange={(v) => safeSetState(() => (model.signInPasswordText = v))}
        visible={model.passwordVisibility}
        onToggleVisible={() => safeSetState(() => (model.passwordVisibility = !model.passwordVisibility))}
      />
      <VxButtonWidget text={t.signIn} onPressed={onSignIn} options={primaryButton} />
      <VxButtonWidget text={t.forgotPassword} onPressed={onForgotPassword} options={forgotButton} />
    </div>
  );

  // None of these fields is checked here apart from the two passwords being equal. The mobile
  // number is kept as typed, and an empty one is stored as empty text.
  const signUpForm = (
    <div style={formStyle}>
      <p style={introStyle}>{t.intro}</p>
      <VxTextField
        label={t.mobile}
        type="tel"
        autoComplete="tel"
        inputRef={model.signUpMobileFocus}
        value={model.signUpMobileText}
        onChange={(v) => safeSetState(() => (model.signUpMobileText = v))}
      />
      <VxTextField
        label={t.email}
        type="email"
        autoComplete="email"
        inputRef={model.signUpEmailFocus}
        value={model.signUpEmailText}
        onChange={(v) => safeSetState(() => (model.signUpEmailText = v))}
      />
      <VxTextField
        label={t.password}
        type="password"
        autoComplete="new-password"
        inputRef={model.signUpPasswordFocus}
        value={model.signUpPasswordText}
        onChange={(v) => safeSetState(() => (model.signUpPasswordText = v))}
        visible={model.passwordCreateVisibility}
        onToggleVisible={() =>
          safeSetState(() => (model.passwordCreateVisibility = !model.passwordCreateVisibility))
        }
      />
      <VxTextField
        label={t.confirmPassword}
        type="password"
        autoComplete="new-password"
        inputRef={model.signUpConfirmFocus}
        value={model.signUpConfirmText}
        onChange={(v) => safeSetState(() => (model.signUpConfirmText = v))}
        visible={model.passwordConfirmVisibility}
        onToggleVisible={() =>
          safeSetState(() => (model.passwordConfirmVisibility = !model.passwordConfirmVisibility))
        }
      />
      <VxButtonWidget text={t.createAccount} onPressed={onCreateAccount} options={primaryButton} />
    </div>
  );

  // The order must follow the tab constants: the tab bar gets just the labels and reports a
  // position, which `selectTab` stores and the panels compare with `index`. Sign In stands at 0
  // and Sign Up at 1, so swapping the entries without the constants would open the wrong form.
  const panels = [
    {
      index: SIGN_IN_TAB,
      label: t.signIn,
      form: signInForm,
      animation: animationsMap.columnOnPageLoadAnimation1,
    },
    {
      index: SIGN_UP_TAB,
      label: t.signUp,
      form: signUpForm,
      animation: animationsMap.columnOnPageLoadAnimation2,
    },
  ];

  // An unvisited panel renders nothing, so the Sign Up form mounts, and its entrance can begin,
  // when that tab is first chosen; afterwards `hidden` merely toggles. On wide windows the form
  // and image columns share the width 8 to 6, so 1400 px splits into 800 and 600. The zero
  // `minWidth` lets both shrink below their content, which keeps a large image from upsetting that
  // ratio.
  return (
    <div
      onClick={unfocusOnBackgroundTap}
      style={{ minHeight: '100dvh', display: 'flex', backgroundColor: '#ffffff' }}
    >
      <main
        style={{
          flex: wide ? '8 1 0' : '1 1 auto',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <header
          style={{
            width: '100%',
            maxWidth: MAX_WIDTH,
            paddingTop: 44,
            paddingBottom: 8,
            display: 'flex',
            justifyContent: 'center',
            backgroundColor: '#ffffff',
            borderRadius: '0 0 16px 16px',
          }}
        >
          <img
            src="/assets/images/dovrin-onlie-logo2.webp"
            alt="Dovrin Zaderi"
            width={100}
            height={100}
            style={{ objectFit: 'contain', borderRadius: 8 }}
          />
        </header>
        <section
          style={{
            width: '100%',
            maxWidth: MAX_WIDTH,
            maxHeight: 700,
            backgroundColor: '#ffffff',
            overflowY: 'auto',
          }}
        >
          <VxTabBar
            labels={panels.map((p) => p.label)}
            selected={model.tabIndex}
            onSelect={(index) => safeSetState(() => model.selectTab(index))}
            label={t.tabs}
            idPrefix="login"
          />
          {panels.map((p) =>
            model.visitedTabs.has(p.index) ? (
              <div
                key={p.index}
                role="tabpanel"
                id={`login-panel-${p.index}`}
                aria-labelledby={`login-tab-${p.index}`}
                hidden={model.tabIndex !== p.index}
              >
                <form noValidate onSubmit={(e) => e.preventDefault()}>
                  {animateOnPageLoad(p.form, p.animation)}
                </form>
              </div>
            ) : null,
          )}
        </section>
      </main>
      {wide && (
        <aside style={{ flex: '6 1 0', minWidth: 0 }}>
          <img
            src={settings.loginSideImageUrl}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </aside>
      )}
    </div>
  );
}
