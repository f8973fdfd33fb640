/*
 * Shows the member their own profile, read-only, with buttons leading back to the home page and on
 * to the edit page. The frame and its title are drawn straight away, while the picture and the
 * rows are built inside a stream widget's builder that reads the current user document afresh on
 * each run. A missing document gives either a no-connection notice or rows with blank fields,
 * depending on whether it is known to be unavailable. The rows share one small component, which
 * keeps labels and values aligned and protects the text direction of the values.
 */
import type { ReactNode } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import EditSquare from '@mui/icons-material/EditSquare';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import PersonPinCircleOutlined from '@mui/icons-material/PersonPinCircleOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget';
import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserDocument,
  currentUserDocumentAsOf,
  currentUserDocumentUnavailable,
  currentUserEmail,
  currentUserPhoto,
} from '../../auth/firebase_auth/auth_util';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { VexloIconButton } from '../../vexlo/vexlo_icon_button';
import { useCreateModel } from '../../vexlo/vexlo_model';
import { theme } from '../../vexlo/vexlo_theme';
import { MemberPageFrame } from '../member_page_frame';
import { NeedsConnection, OfflineLine } from '../offline_view';
import { UserProfileModel } from './user_profile_model';
import { useTexts } from '../../vexlo/l10n/language';
import { profile } from '../../vexlo/l10n/en/profile';
import { mirrorInRtl } from '../../vexlo/l10n/mirror';

const iconSx = { fontSize: 20, color: theme.primary };

/**
 * One label and value pair, written as dt and dd inside a div. HTML allows such a div only
 * directly within a dl, so the row has to be rendered as a child of the list in the page below.
 */
function ProfileRow({
  icon,
  label,
  value,
  prominent,
}: {
  icon: ReactNode;
  label: string;
  /**
   * An empty string is allowed: the row then keeps its icon and label and shows a blank value.
   */
  value: string;
  /**
   * Gives the value a larger, bolder style; the label does not change. When left out, the value
   * uses the ordinary body style.
   */
  prominent?: boolean;
}) {
  const valueStyle = prominent
    ? theme.titleSmall.override({ fontFamily: 'Inter Tight', fontSize: 17, fontWeight: 700 }).css
    : theme.bodyMedium.css;
  // The label keeps its natural width and the value takes the rest. The value's minWidth of 0 lets
  // it shrink below the width of its content; without it, a long unbroken e-mail address could
  // push the row wider than the card instead of wrapping. Aligning to 'end' rather than 'right'
  // follows the page direction, so values sit on the left in a right-to-left language.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      {icon}
      <dt style={{ ...theme.labelMedium.css, flex: '0 0 auto' }}>{label}</dt>
      <dd
        style={{
          ...valueStyle,
          margin: 0,
          flex: '1 1 auto',
          minWidth: 0,
          textAlign: 'end',
          overflowWrap: 'anywhere',
        }}
      >
        {/* Isolated: an English address in an Urdu row, or Urdu in an English one, keeps its own order. */}
        <bdi>{value}</bdi>
      </dd>
    </div>
  );
}

/**
 * Builds the page from two sources: texts and e-mail are read in the component itself, the
 * document's fields inside the builder. A new field that should follow changes of the document
 * belongs in the builder.
 */
export function UserProfileWidget() {
  useCreateModel(() => new UserProfileModel());
  useScreenView(RouteNames.userProfile);
  const t = useTexts('profile', profile);
  // The e-mail is read when the page is built; everything else follows the member's document.
  const email = currentUserEmail();

  // Returns a handler instead of navigating, so it is called while rendering, as in
  // navigateTo(RouteNames.Homepage), and the function it returns runs on the press. Both buttons
  // log the same event, so the event name does not tell the destinations apart.
  const navigateTo = (route: string) => () => {
    logFirebaseEvent(EV.IconButton_navigate_to);
    void appNavigator.pushNamed(route);
  };

  return (
    <MemberPageFrame
      title={t.title}
      leading={
        <VexloIconButton
          ariaLabel={t.backToHome}
          icon={<ArrowBackRounded sx={{ fontSize: 30, color: '#ffffff', ...mirrorInRtl }} />}
          onPressed={navigateTo(RouteNames.Homepage)}
        />
      }
      actions={
        <VexloIconButton
          ariaLabel={t.edit}
          icon={<EditSquare sx={{ fontSize: 26, color: '#ffffff' }} />}
          onPressed={navigateTo(RouteNames.userProfileComplete)}
        />
      }
    >
      <AuthUserStreamWidget
        builder={() => {
          // Read inside the builder, so that each run sees the document as it is then. Taken
          // outside, the rows would keep the values from the component's own last render.
          const doc = currentUserDocument();
          // An empty string stands for no picture. The image is then left out and the plain
          // coloured circle remains, where an img with an empty src would show as broken.
          const photo = currentUserPhoto();
          // Offline with nothing kept on the device: no empty profile shown as if it were the member's.
          if (doc === null && currentUserDocumentUnavailable()) return <NeedsConnection />;
          // `doc` can still be null here, when the document is absent but not reported
          // unavailable. That is why the fields taken from it fall back to '', giving blank rows
          // instead of an error.
          return (
            <>
              <OfflineLine asOf={currentUserDocumentAsOf()} />
              <div
                style={{
                  alignSelf: 'center',
                  width: 80,
                  height: 80,
                  borderRadius: '50%',
                  overflow: 'hidden',
                  backgroundColor: theme.alternate,
                }}
              >
                {photo !== '' && (
                  <img src={photo} alt={t.picture} width={80} height={80} style={{ objectFit: 'cover' }} />
                )}
              </div>
              <dl
                style={{
                  margin: 0,
                  padding: 16,
                  borderRadius: 12,
                  backgroundColor: theme.secondaryBackground,
                  boxShadow: '0 1px 4px #0000001f',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 12,
                }}
              >
                <ProfileRow
                  icon={<PersonOutlined sx={iconSx} />}
                  label={t.name}
                  value={currentUserDisplayName()}
                  prominent
                />
                <ProfileRow icon={<EmailOutlined sx={iconSx} />} label={t.email} value={email} />
                <ProfileRow
                  icon={<PhoneOutlined sx={iconSx} />}
                  label={t.mobile}
                  value={currentPhoneNumber()}
                />
                <ProfileRow icon={<MessageOutlined sx={iconSx} />} label={t.age} value={doc?.age ?? ''} />
                <ProfileRow
                  icon={<PersonPinCircleOutlined sx={iconSx} />}
                  label={t.gender}
                  value={doc?.gender ?? ''}
                />
                <ProfileRow
                  icon={<HomeOutlined sx={iconSx} />}
                  label={t.address}
                  value={doc?.completeAddress ?? ''}
                />
                <ProfileRow
                  icon={<AddLocationAltOutlined sx={iconSx} />}
                  label={t.city}
                  value={doc?.city ?? ''}
                />
              </dl>
            </>
          );
        }}
      />
    </MemberPageFrame>
  );
}
