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
} from '../../auth/firebase_auth/auth_util';
import { RouteNames } from '../../vexlo/nav/route_names';
import { theme } from '../../vexlo/vexlo_theme';
import { contrastColor, setHighContrast, useHighContrast } from '../../vexlo/contrast';

const iconSx = { fontSize: 24, color: '#ed2f59' };
const entryStyle = theme.bodyMedium.override({ fontFamily: 'Roboto', fontSize: 15, fontWeight: 400 });

interface NavEntry {
  label: string;
  icon: ReactNode;
  route: string;
}

/** The menu's page links, in menu order, each split by the dividers that follow it. */
export const MENU_GROUPS: readonly (readonly NavEntry[])[] = [
  [
    { label: 'Profile', icon: <PersonIcon sx={iconSx} />, route: RouteNames.userProfile },
    {
      label: 'Application Status',
      icon: <EmojiEventsIcon sx={iconSx} />,
      route: RouteNames.userApplicationStatus,
    },
  ],
  [
    { label: 'Help & Support', icon: <MessageIcon sx={iconSx} />, route: RouteNames.HelpSupport },
    { label: 'Privacy Policy', icon: <LockIcon sx={iconSx} />, route: RouteNames.PrivacyPolicy },
    { label: 'Terms & Conditions', icon: <LockIcon sx={iconSx} />, route: RouteNames.Terms },
    { label: 'FAQs', icon: <QuestionAnswerIcon sx={iconSx} />, route: RouteNames.faqs },
    { label: 'About Us', icon: <AppsIcon sx={iconSx} />, route: RouteNames.AboutUs },
    { label: 'How It Works', icon: <HomeWorkIcon sx={iconSx} />, route: RouteNames.HowItWorks },
    { label: 'Refund Policy', icon: <SearchIcon sx={iconSx} />, route: RouteNames.refundpolicy },
    { label: "What's New", icon: <NotificationsActiveIcon sx={iconSx} />, route: RouteNames.WhatsNew },
  ],
];

function Entry({ label, icon, onClick }: { label: string; icon: ReactNode; onClick?: () => void }) {
  return (
    <ListItemButton onClick={onClick} sx={{ borderRadius: 2 }}>
      <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { style: entryStyle.css } }} />
    </ListItemButton>
  );
}

const SWITCH_TRACK = {
  position: 'relative',
  flex: '0 0 auto',
  width: 34,
  height: 14,
  borderRadius: 7,
  marginInline: '12px 8px',
} as const;
const SWITCH_THUMB = {
  position: 'absolute',
  top: -3,
  width: 20,
  height: 20,
  borderRadius: '50%',
  boxShadow: '0 1px 3px #00000066',
  transition: 'inset-inline-start 150ms',
} as const;

/** The member's own switch for the high-contrast look, kept on this device. */
function HighContrastEntry() {
  const on = useHighContrast();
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
      <ListItemText primary="High contrast" slotProps={{ primary: { style: entryStyle.css } }} />
      {/* The look of a switch only: the entry itself is the one control. */}
      <span aria-hidden style={{ ...SWITCH_TRACK, backgroundColor: on ? '#c9a3e8' : '#bdbdbd' }}>
        <span
          style={{
            ...SWITCH_THUMB,
            insetInlineStart: on ? 16 : -2,
            backgroundColor: on ? theme.primary : '#fafafa',
          }}
        />
      </span>
    </ListItemButton>
  );
}

const divider = <Divider sx={{ borderBottomWidth: 2, borderColor: theme.alternate, my: 1 }} />;

export interface HomepageDrawerProps {
  open: boolean;
  onClose: () => void;
  onNavigate: (route: string) => void;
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
  useEffect(() => {
    if (open) chosen.current = false;
  }, [open]);
  const once = (action: () => void) => () => {
    if (chosen.current) return;
    chosen.current = true;
    action();
  };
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
          'aria-label': 'Main menu',
          sx: { width: 'min(304px, 85vw)', p: '10px' },
        },
      }}
    >
      <nav aria-label="Main menu">
        <AuthUserStreamWidget
          builder={() => {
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
                  alt={name ? `${name}'s picture` : 'Profile picture'}
                  sx={{ width: 100, height: 100 }}
                />
                <span
                  style={{
                    ...theme.bodyMedium.override({ fontFamily: 'Roboto', fontSize: 16, fontWeight: 600 }).css,
                    textAlign: 'center',
                  }}
                >
                  {name}
                </span>
                <span style={theme.bodyMedium.override({ fontFamily: 'Inter', fontSize: 14 }).css}>
                  Applicant ID
                </span>
                <ButtonBase
                  onClick={onCopyCode}
                  aria-label={`Copy ${code}`}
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
                  label={entry.label}
                  icon={entry.icon}
                  onClick={once(() => onNavigate(entry.route))}
                />
              ))}
            </div>
          ))}
          {divider}
          <HighContrastEntry />
          {/* Not wired to anything yet. */}
          <Entry label="Feedback" icon={<StarIcon sx={iconSx} />} />
          <Entry label="Logout" icon={<LogoutIcon sx={iconSx} />} onClick={once(onLogout)} />
        </List>
      </nav>
    </Drawer>
  );
}
