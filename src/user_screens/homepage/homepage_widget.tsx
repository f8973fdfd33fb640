/*
 * Draws the member's home page: banner with "Apply Now", welcome line, carousel, referral picture
 * and code, and the applications that used that code. Member data is read inside stream widget
 * builders, so those parts can redraw on their own, while the model keeps the list's paging and
 * the carousel's controller. Loading is staged: the first drawn carousel picture sets a flag that
 * lets the list ask for its query, and the menu and picture viewer are fetched once the page has
 * settled. The menu's open state lives here, and its navigation, copying and logout are carried
 * out here as callbacks.
 */
import { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import MenuIcon from '@mui/icons-material/Menu';
import ReportIcon from '@mui/icons-material/Report';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget';
import {
  authManager,
  currentUserDisplayName,
  currentUserDocument,
  currentUserDocumentUnavailable,
  currentUserUid,
} from '../../auth/firebase_auth/auth_util';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import type { ApplicationsRecord } from '../../backend/schema/applications_record';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { showSnackBar } from '../../vexlo/overlays';
import { PagedListView, PagingProgress } from '../../vexlo/paged_list_view';
import ImageCarousel from '../../vexlo/image_carousel';
import { openExpandedImage, preloadExpandedImage } from '../../vexlo/open_expanded_image';
import { VexloIconButton } from '../../vexlo/vexlo_icon_button';
import { useCreateModel, useIsMounted } from '../../vexlo/vexlo_model';
import { theme, VxTextStyle } from '../../vexlo/vexlo_theme';
import { preloadable } from '../../vexlo/preloadable';
import { VxButtonWidget } from '../../vexlo/vexlo_widgets';
import { whenSettled } from '../../vexlo/when_settled';
import { applyNowDestination, HomepageModel } from './homepage_model';
import { CAROUSEL_IMAGES } from './homepage_pictures';
import { contrastColor } from '../../vexlo/contrast';
import {
  ListWithDeviceCopy,
  NeedsConnection,
  OfflineLine,
  referralsCopy,
  useOwnDocumentAsOf,
} from '../offline_view';
import { memberTexts } from '../member_texts';
import { useTexts } from '../../vexlo/l10n/language';
import { home } from '../../vexlo/l10n/en/home';

// The side menu is not part of the first screen: its code (like the picture viewer's) comes when the page has
// settled, or on the first tap.
const HomepageDrawer = preloadable(async () => (await import('./homepage_drawer')).HomepageDrawer);

const REFERRAL_PICTURE = '/assets/images/referra-code.png';
/**
 * Set on the page's picture and passed to the viewer as well, so both uses must keep the same
 * value.
 */
const REFERRAL_HERO_TAG = 'imageTag6';
const COPIED_MESSAGE_MS = 2000;

/**
 * Returns a plain CSS object, so callers can spread it and add or override properties after it.
 */
const style = (fontFamily: string, fontSize: number, fontWeight: number, color?: string) =>
  new VxTextStyle({ fontFamily, fontSize, fontWeight, color }).css;

const white = '#ffffff';
// Texts whose double spaces are part of them.
const keepSpaces = { whiteSpace: 'pre-wrap' } as const;

/**
 * Used for the live list and for the copy kept on the device, so a row looks the same in both. A
 * long name wraps, even inside a word, while the city keeps its width.
 */
function ReferralRow({ item }: { item: ApplicationsRecord }) {
  // With `border-box` the outer 60 includes the padding of 5 above and below, which leaves exactly
  // the 50 that the inner row asks for.
  return (
    <div
      style={{
        minHeight: 60,
        padding: 5,
        borderRadius: 25,
        backgroundColor: white,
        boxShadow: '0 0.5px 2px #00000033',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          minHeight: 50,
          padding: '0 14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 12,
        }}
      >
        <span
          dir="auto"
          style={{
            ...style('Roboto', 17, 500, theme.primary),
            minWidth: 0,
            overflowWrap: 'anywhere',
          }}
        >
          {item.fullName}
        </span>
        {/* Applications carry no city; the row shows the member's own. */}
        <span dir="auto" style={{ ...style('Inter', 14, 400, theme.primaryText), flex: '0 0 auto' }}>
          {currentUserDocument()?.city ?? ''}
        </span>
      </div>
    </div>
  );
}

/**
 * Wires the page's state to its parts. Handlers read the member's document when they run, not when
 * the page was drawn, so a tap acts on the latest values.
 */
export function HomepageWidget() {
  // Keeps what has to outlive a single render: the referral list's loaded pages and the carousel's
  // controller.
  const model = useCreateModel(() => new HomepageModel());
  const t = useTexts('home', home);
  // Texts are matched to pictures by position, so their order must follow `CAROUSEL_IMAGES`: index
  // 1 gets `slideInvest`. A fifth picture would find no text here and keep its own `alt`. The memo
  // keeps the same array until the texts change.
  const slides = useMemo(
    () =>
      CAROUSEL_IMAGES.map((image, i) => ({
        ...image,
        alt: [t.slideFee, t.slideInvest, t.slideStart, t.slideDraw][i] ?? image.alt,
      })),
    [t],
  );
  const isMounted = useIsMounted();
  // Says only whether the menu is open; whether it is mounted at all is tracked separately.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Mounted from the first opening on, so that closing plays its slide.
  const [menuUsed, setMenuUsed] = useState(false);
  // True from the choice of a page link until the menu is next opened, so a plain dismissal still
  // returns the focus to the menu button.
  const [leavingPage, setLeavingPage] = useState(false);
  // The referral list sits below the first screen: its first page is asked for once the page's largest picture
  // has been drawn, and shows its loading ring until then.
  const [heroDrawn, setHeroDrawn] = useState(false);
  // Only ever sets the flag to true, so repeated calls change nothing and a list once shown is not
  // taken back.
  const onHeroDrawn = useCallback(() => setHeroDrawn(true), []);
  useScreenView(RouteNames.Homepage);
  const ownAsOf = useOwnDocumentAsOf();
  // The arrow passes on what `whenSettled` returns, which React then uses as the effect's cleanup
  // when the page goes away.
  useEffect(
    () =>
      whenSettled(() => {
        // Merely a head start: a failed fetch is dropped here so that it does not surface as an
        // unhandled rejection.
        void HomepageDrawer.preload().catch(() => undefined);
        // Started separately from the menu's code, so a failure of one does not hold back the
        // other.
        void preloadExpandedImage().catch(() => undefined);
      }),
    [],
  );

  // Keeps its identity across renders, so a carousel that has `onReady` among its effect
  // dependencies is not made to run that effect again.
  const onCarouselReady = useCallback(
    (api: HomepageModel['carouselController']) => {
      // Stored on the model and not in state, because nothing on the page has to redraw when the
      // controller arrives.
      model.carouselController = api;
    },
    [model],
  );

  const onMenu = () => {
    logFirebaseEvent(EV.Icon_drawer);
    // Cleared at opening, since an earlier link may have left it true and the focus would then not
    // return after a dismissal. React batches the three updates, so the first tap mounts the menu
    // already open.
    setLeavingPage(false);
    setMenuUsed(true);
    setDrawerOpen(true);
  };

  const onApplyNow = () => {
    // Worked out at the tap, so a profile completed since the last draw counts. With no document
    // the result is the profile form, the same as for an incomplete profile.
    const destination = applyNowDestination(currentUserDocument());
    logFirebaseEvent(EV.Container_navigate_to);
    void appNavigator.pushNamed(destination);
  };

  const onReferralPicture = () => {
    logFirebaseEvent(EV.Image_expand_image);
    // The description is passed along because the picture on the page has an empty `alt`; there
    // the button's label speaks for it.
    void openExpandedImage({ image: REFERRAL_PICTURE, heroTag: REFERRAL_HERO_TAG, alt: t.referralPicture });
  };

  const onNavigate = (route: string) => {
    logFirebaseEvent(EV.Row_navigate_to);
    // Set together with the closing, so the drawer gets both in one render and knows not to
    // restore the focus as it closes.
    setLeavingPage(true);
    setDrawerOpen(false);
    void appNavigator.pushNamed(route);
  };

  // Closes the menu first, then copies, and confirms only once the clipboard has accepted the
  // text.
  const onCopyCode = async () => {
    logFirebaseEvent(EV.Row_copy_to_clipboard);
    // The open menu would hide the confirmation from screen readers.
    setDrawerOpen(false);
    const code = currentUserDocument()?.customerID ?? '';
    try {
      // The clipboard can refuse, for example without permission, and `navigator.clipboard` is
      // undefined outside a secure context. Both cases land in the catch, as the property is read
      // inside the `try`.
      await navigator.clipboard.writeText(code);
    } catch (e) {
      console.error(`Error copying to the clipboard: ${String(e)}`);
      // Leaves before the message below, so a failed copy is never announced as copied.
      return;
    }
    showSnackBar(t.copied, { durationMs: COPIED_MESSAGE_MS });
  };

  // The order counts: the navigator is told of the coming auth change before the sign-out sets it
  // off, and the stored redirect is cleared before Login is opened.
  const onLogout = async () => {
    logFirebaseEvent(EV.Row_auth);
    appNavigator.prepareAuthEvent();
    // Awaited, so Login is not opened while the sign-out is still running.
    await authManager.signOut();
    appNavigator.clearRedirectLocation();
    // `isMounted()` is asked here, after the wait, because the page may have been removed during
    // the sign-out.
    appNavigator.goNamedAuth(RouteNames.Login, isMounted());
  };

  // "Apply Now" is 60 high and sits at the bottom of a wrapper with 20 of padding, so 20 hangs
  // below the banner and 40 overlaps it. The banner's bottom padding of 44 leaves 4 between its
  // text and the button. The menu stands outside `main`, and its empty fallback leaves the page as
  // it is while the code loads.
  return (
    <div
      data-page-title={memberTexts.homeTitle}
      style={{ minHeight: '100dvh', backgroundColor: theme.primaryBackground }}
    >
      <main
        style={{
          maxWidth: 720,
          margin: '0 auto',
          padding: 10,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {/* The banner grows with large text; "Apply Now" stays astride its lower edge. */}
        <div style={{ position: 'relative', paddingBottom: 20 }}>
          <header
            style={{
              minHeight: 250,
              backgroundColor: theme.primary,
              borderRadius: '0 0 35px 35px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              // Room at the bottom for the upper part of "Apply Now".
              padding: '4px 8px 44px',
              boxSizing: 'border-box',
            }}
          >
            <div style={{ alignSelf: 'flex-start' }}>
              <VexloIconButton
                ariaLabel={t.openMenu}
                buttonSize={48}
                icon={<MenuIcon sx={{ fontSize: 28, color: white }} />}
                onPressed={onMenu}
              />
            </div>
            <h1 style={{ ...style('Lato', 25, 500, white), margin: 0 }}>{t.headline}</h1>
            <p style={{ margin: 0, ...keepSpaces, overflowWrap: 'anywhere' }}>
              <span style={style('Inter', 20, 400, white)}>{t.get}</span>
              <span style={style('Inter', 40, 700, '#ebf958')}>{t.amount}</span>
              <span style={style('Inter', 20, 400, white)}>{t.currency}</span>
            </p>
            <p style={{ ...style('Lato', 20, 500, white), margin: 0 }}>{t.slogan}</p>
          </header>
          <div
            style={{
              position: 'absolute',
              bottom: 0,
              insetInline: 0,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <VxButtonWidget
              text={t.applyNow}
              onPressed={onApplyNow}
              options={{
                width: 200,
                height: 60,
                color: contrastColor('#00a650'),
                textStyle: new VxTextStyle({
                  fontFamily: 'Urbanist',
                  fontSize: 25,
                  fontWeight: 400,
                  color: white,
                }),
                elevation: 2,
                borderRadius: 30,
              }}
            />
          </div>
        </div>

        <OfflineLine asOf={ownAsOf} />
        <AuthUserStreamWidget
          builder={() => (
            <p style={{ margin: 0, ...keepSpaces }}>
              <span style={style('Roboto', 20, 400, theme.primaryText)}>{t.welcomeBack}</span>
              <span dir="auto" style={style('Lato', 25, 700, theme.primary)}>
                {currentUserDisplayName()}
              </span>
            </p>
          )}
        />

        <div style={{ backgroundColor: white, display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
          <img
            src="/assets/images/3_template.webp"
            alt={t.programmePicture}
            width={80}
            height={150}
            style={{ objectFit: 'contain', borderRadius: 8 }}
          />
        </div>

        <ImageCarousel
          images={slides}
          label={t.highlights}
          fit="contain"
          borderRadius={8}
          onReady={onCarouselReady}
          onFirstDrawn={onHeroDrawn}
        />

        <ButtonBase
          onClick={onReferralPicture}
          aria-label={t.referralPictureFull}
          sx={{ m: '15px', borderRadius: '8px', display: 'block' }}
        >
          <img
            src={REFERRAL_PICTURE}
            alt=""
            // The picture's own size: its space is kept while it loads, so nothing below jumps.
            width={800}
            height={400}
            data-hero-tag={REFERRAL_HERO_TAG}
            style={{ width: '100%', height: 'auto', objectFit: 'contain', borderRadius: 8, display: 'block' }}
          />
        </ButtonBase>

        <AuthUserStreamWidget
          builder={() => (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
              <ReportIcon sx={{ fontSize: 20, color: '#ed2f59' }} aria-hidden />
              <span style={style('Inter', 16, 400, '#0a1f44')}>{t.referralCode}</span>
              <span
                data-testid="referral-code"
                style={{ ...style('Lato', 18, 700, contrastColor('#e72430')), textAlign: 'center' }}
              >
                {currentUserDocument()?.customerID ?? ''}
              </span>
            </div>
          )}
        />

        <h2 style={{ ...style('Inter', 20, 600, theme.primary), margin: 0 }}>{t.champions}</h2>

        <AuthUserStreamWidget
          builder={() => {
            // Returns before the model is touched, so no referral query is handed over until the
            // carousel has reported its first picture.
            if (!heroDrawn) return <PagingProgress />;
            // Without the member's document there is no code to list by: not an empty list, a page to load.
            if (currentUserDocumentUnavailable()) return <NeedsConnection />;
            // Must run before `pagingQuery` is read below, because this call sets it. A document
            // without a `customerID` gives '', the query becomes null, and `ListWithDeviceCopy`
            // gets null in place of the controller.
            const controller = model.setListViewController(currentUserDocument()?.customerID ?? '');
            // The live list and the device copy use the record's path as key and the same row, so
            // an application keeps its identity in either one.
            return (
              <ListWithDeviceCopy
                controller={model.pagingQuery ? controller : null}
                copy={referralsCopy(currentUserUid())}
                label={t.champions}
                gap={15}
                rowKey={(item) => item.reference.path}
                row={(item) => <ReferralRow item={item} />}
                live={
                  <PagedListView
                    controller={controller}
                    aria-label={t.champions}
                    gap={15}
                    itemKey={(item) => item.reference.path}
                    itemBuilder={(item) => <ReferralRow item={item} />}
                  />
                }
              />
            );
          }}
        />
      </main>
      {menuUsed && (
        <Suspense fallback={null}>
          <HomepageDrawer
            open={drawerOpen}
            onClose={() => setDrawerOpen(false)}
            onNavigate={onNavigate}
            onCopyCode={() => void onCopyCode()}
            onLogout={() => void onLogout()}
            leavingPage={leavingPage}
          />
        </Suspense>
      )}
    </div>
  );
}
