/*
 * Draws the member's side menu: picture, name and copyable code on top, then page links, two
 * switches and logout. The open state belongs to the caller: choices go out through callbacks, and
 * the caller does the closing, the navigation and the sign-out. Page links and logout share one
 * latch that is released at each opening, while the copy button and the switches work outside it.
 * The switches read their state from hooks and write straight to the contrast and language
 * modules; a language choice also goes on to the member's document.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import AppsIcon from '@mui/icons-material/Apps';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import LockIcon from '@mui/icons-material/Lock';
import LogoutIcon from '@mui/icons-material/Logout';
import ContrastIcon from '@mui/icons-material/Contrast';
import MessageIcon from '@mui/icons-material/Message';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PersonIcon from '@mui/icons-material/Person';
import QuestionAnswerIcon from '@mui/icons-material/QuestionAnswer';
import SearchIcon from '@mui/icons-material/Search';
import StarIcon from '@mui/icons-material/Star';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget';
import {
  currentUserDisplayName,
  currentUserDocument,
  currentUserPhoto,
  currentUserReference,
} from '../../auth/firebase_auth/auth_util';
import { RouteNames } from '../../vexlo/nav/route_names';
import { theme } from '../../vexlo/vexlo_theme';
import { contrastColor, setHighContrast, useHighContrast } from '../../vexlo/contrast';
import { useTexts, useLanguage, type Language } from '../../vexlo/l10n/language';
import { setLanguage } from '../../vexlo/l10n/language_choice';
import { home } from '../../vexlo/l10n/en/home';
import { createUsersRecordData } from '../../backend/schema/users_record';
import { platform } from '../../platform/platform';
import TranslateIcon from '@mui/icons-material/Translate';

/**
 * Shared by the page links, the switches and the entries below them, so a change here restyles
 * every icon in the menu.
 */
const iconSx = { fontSize: 24, color: '#ed2f59' };
const entryStyle = theme.bodyMedium.override({ fontFamily: 'Roboto', fontSize: 15, fontWeight: 400 });

/**
 * Taken from the English texts, so renaming or removing a key there turns a menu entry that still
 * uses it into a type error.
 */
type HomeTexts = typeof home;
/** The keys of the home texts that are plain texts (not built from values). */
type MenuLabel = { [K in keyof HomeTexts]: HomeTexts[K] extends string ? K : never }[keyof HomeTexts];

/**
 * Holds a text key instead of a text because the groups are built once at module load. The drawer
 * looks the key up at render, so the links follow a language switch.
 */
interface NavEntry {
  label: MenuLabel;
  icon: ReactNode;
  /**
   * Also the React key of the entry, so a route may appear only once within its group.
   */
  route: string;
}

/** The menu's page links, in menu order, each split by the dividers that follow it. */
export const MENU_GROUPS: readonly (readonly NavEntry[])[] = [
  [
    { label: 'profile', icon: <PersonIcon sx={iconSx} />, route: RouteNames.userProfile },
    {
      label: 'applicationStatus',
      icon: <EmojiEventsIcon sx={iconSx} />,
      route: RouteNames.userApplicationStatus,
    },
  ],
  [
    { label: 'helpSupport', icon: <MessageIcon sx={iconSx} />, route: RouteNames.HelpSupport },
    { label: 'privacyPolicy', icon: <LockIcon sx={iconSx} />, route: RouteNames.PrivacyPolicy },
    { label: 'terms', icon: <LockIcon sx={iconSx} />, route: RouteNames.Terms },
    { label: 'faqs', icon: <QuestionAnswerIcon sx={iconSx} />, route: RouteNames.faqs },
    { label: 'aboutUs', icon: <AppsIcon sx={iconSx} />, route: RouteNames.AboutUs },
    { label: 'howItWorks', icon: <HomeWorkIcon sx={iconSx} />, route: RouteNames.HowItWorks },
    { label: 'refundPolicy', icon: <SearchIcon sx={iconSx} />, route: RouteNames.refundpolicy },
    { label: 'whatsNew', icon: <NotificationsActiveIcon sx={iconSx} />, route: RouteNames.WhatsNew },
  ],
];

/**
 * Expects a label that is already translated. It has no guard against repeated taps; callers that
 * need one wrap `onClick` in `once`.
 */
function Entry({ label, icon, onClick }: { label: string; icon: ReactNode; onClick?: () => void }) {
  return (
    <ListItemButton onClick={onClick} sx={{ borderRadius: 2 }}>
      <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { style: entryStyle.css } }} />
    </ListItemButton>
  );
}

/**
 * `position: relative` makes the track the frame the thumb is placed in, and `flex: 0 0 auto`
 * keeps a long label from squeezing it. The radius of 7 is half the height, which rounds the ends.
 */
const SWITCH_TRACK = {
  position: 'relative',
  flex: '0 0 auto',
  width: 34,
  height: 14,
  borderRadius: 7,
  marginInline: '12px 8px',
} as const;
/**
 * The thumb is taller than the track, so it is centred by a negative offset: (14 − 20) / 2 = −3.
 * The transition names the logical inset, the same property that is switched below, so the slide
 * also works in right-to-left layouts.
 */
const SWITCH_THUMB = {
  position: 'absolute',
  top: -3,
  width: 20,
  height: 20,
  borderRadius: '50%',
  boxShadow: '0 1px 3px #00000066',
  transition: 'inset-inline-start 150ms',
} as const;

/** The look of a switch only: the entry around it is the one control. */
function SwitchLook({ on }: { on: boolean }) {
  // Both ends overhang by 2: off starts at −2, and on ends at 16 + 20 = 36 on a track of 34. It is
  // hidden from screen readers because the row around it already reports the state with
  // `aria-checked`.
  return (
    <span aria-hidden style={{ ...SWITCH_TRACK, backgroundColor: on ? '#c9a3e8' : '#bdbdbd' }}>
      <span
        style={{
          ...SWITCH_THUMB,
          insetInlineStart: on ? 16 : -2,
          backgroundColor: on ? theme.primary : '#fafafa',
        }}
      />
    </span>
  );
}

/** The member's own switch for the high-contrast look, kept on this device. */
function HighContrastEntry() {
  const on = useHighContrast();
  const t = useTexts('home', home);
  // A tap writes the opposite of the value drawn and keeps no local copy. It neither closes the
  // menu nor uses the latch, so the member can switch back and forth in one opening.
  return (
    <ListItemButton
      role="switch"
      aria-checked={on}
      onClick={() => setHighContrast(!on)}
      sx={{ borderRadius: 2 }}
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        <ContrastIcon sx={iconSx} />
      </ListItemIcon>
      <ListItemText primary={t.highContrast} slotProps={{ primary: { style: entryStyle.css } }} />
      <SwitchLook on={on} />
    </ListItemButton>
  );
}

/** Kept on the device and in the member's document, so messages sent to the member can follow it. */
async function chooseLanguage(next: Language): Promise<void> {
  // The device comes first, so the document is written only after the local choice has been made.
  await setLanguage(next);
  const ref = currentUserReference();
  // Without a signed-in member there is no document to write, and the choice stays on the device
  // alone.
  if (!ref) return;
  try {
    // Only `language` is handed over. A failed write is caught below, so this promise still
    // resolves and the tap handler can drop it with `void`.
    await platform().documents.updateDoc(ref, createUsersRecordData({ language: next }));
  } catch (e) {
    // The choice holds on this device; the document gets it with the next switch.
    console.error(`Error updating ${ref.path}: ${String(e)}`);
  }
}

/** Urdu on or off, at once; its label is in Urdu in both languages, for the reader who looks for it. */
function UrduEntry() {
  // Any language other than 'ur' counts as off. With 'en' set, `on` is false and a tap chooses
  // 'ur'; the next tap chooses 'en' again.
  const on = useLanguage() === 'ur';
  const t = useTexts('home', home);
  // The label is marked `lang: 'ur'` so that screen readers pronounce it as Urdu even while the
  // rest of the page is English.
  return (
    <ListItemButton
      role="switch"
      aria-checked={on}
      onClick={() => void chooseLanguage(on ? 'en' : 'ur')}
      sx={{ borderRadius: 2 }}
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        <TranslateIcon sx={iconSx} />
      </ListItemIcon>
      <ListItemText primary={t.language} slotProps={{ primary: { style: entryStyle.css, lang: 'ur' } }} />
      <SwitchLook on={on} />
    </ListItemButton>
  );
}

/**
 * One element reused in several places, which React allows because elements are immutable
 * descriptions.
 */
const divider = <Divider sx={{ borderBottomWidth: 2, borderColor: theme.alternate, my: 1 }} />;

export interface HomepageDrawerProps {
  open: boolean;
  /**
   * Called by the drawer for a dismissal such as Escape or a tap on the backdrop, not after a menu
   * choice.
   */
  onClose: () => void;
  onNavigate: (route: string) => void;
  /**
   * Not limited to one call per opening, unlike the two callbacks around it.
   */
  onCopyCode: () => void;
  onLogout: () => void;
  /** Closed for another page: the focus belongs to that page's heading, not back on the menu button. */
  leavingPage?: boolean;
}

export function HomepageDrawer({
  open,
  onClose,
  onNavigate,
  onCopyCode,
  onLogout,
  leavingPage = false,
}: HomepageDrawerProps) {
  // One choice per opening: a second tap while the menu slides away (or while signing out) does nothing.
  const chosen = useRef(false);
  const t = useTexts('home', home);
  // The latch is released on opening, not on closing: the entries can still be tapped during the
  // closing slide, and an earlier release would let a second choice through.
  useEffect(() => {
    if (open) chosen.current = false;
  }, [open]);
  // Each render makes new wrappers, but they share the one ref, so the limit covers all wrapped
  // entries together. Example: a tap on "faqs" sets `chosen`, and a tap on logout during the slide
  // returns at the check.
  const once = (action: () => void) => () => {
    if (chosen.current) return;
    // Set before the action runs, so anything the action triggers already finds the latch closed.
    chosen.current = true;
    action();
  };
  // The width is the smaller of the two limits: on a 320-pixel screen 85vw gives 272, and from
  // about 358 pixels on the 304 cap applies.
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      disableRestoreFocus={leavingPage}
      slotProps={{
        paper: {
          elevation: 16,
          role: 'dialog',
          'aria-modal': true,
          'aria-label': t.mainMenu,
          sx: { width: 'min(304px, 85vw)', p: '10px' },
        },
      }}
    >
      <nav aria-label={t.mainMenu}>
        <AuthUserStreamWidget
          builder={() => {
            // Read inside the builder, so a rebuild by the stream widget picks up the member's
            // current values.
            const name = currentUserDisplayName();
            const code = currentUserDocument()?.customerID ?? '';
            return (
              <div
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 6,
                  paddingTop: 8,
                }}
              >
                <Avatar
                  src={currentUserPhoto() || undefined}
                  alt={name ? t.pictureOf(name) : t.profilePicture}
                  sx={{ width: 100, height: 100 }}
                />
                <span
                  dir="auto"
                  style={{
                    ...theme.bodyMedium.override({ fontFamily: 'Roboto', fontSize: 16, fontWeight: 600 }).css,
                    textAlign: 'center',
                  }}
                >
                  {name}
                </span>
                <span style={theme.bodyMedium.override({ fontFamily: 'Inter', fontSize: 14 }).css}>
                  {t.applicantId}
                </span>
                <ButtonBase
                  onClick={onCopyCode}
                  aria-label={t.copy(code)}
                  sx={{ minWidth: 120, minHeight: 32, px: 2, borderRadius: 2, justifyContent: 'center' }}
                >
                  <span
                    style={{
                      ...theme.bodyMedium.override({
                        fontFamily: 'Roboto',
                        fontSize: 18,
                        fontWeight: 700,
                        color: contrastColor(theme.error),
                      }).css,
                      textAlign: 'center',
                    }}
                  >
                    {code}
                  </span>
                </ButtonBase>
              </div>
            );
          }}
        />
        {divider}
        <List component="div" disablePadding>
          {MENU_GROUPS.map((group, g) => (
            <div key={g}>
              {g > 0 && divider}
              {group.map((entry) => (
                <Entry
                  key={entry.route}
                  label={t[entry.label]}
                  icon={entry.icon}
                  onClick={once(() => onNavigate(entry.route))}
                />
              ))}
            </div>
          ))}
          {divider}
          <HighContrastEntry />
          <UrduEntry />
          {/* Not wired to anything yet. */}
          <Entry label={t.feedback} icon={<StarIcon sx={iconSx} />} />
          <Entry label={t.logout} icon={<LogoutIcon sx={iconSx} />} onClick={once(onLogout)} />
        </List>
      </nav>
    </Drawer>
  );
}
