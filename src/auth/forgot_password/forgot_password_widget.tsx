/*
 * Shows a one-field form that asks the auth service for a password reset link. The typed address
 * lives in the model: each edit writes it there inside `safeSetState`, and the field shows what
 * the model holds. A press logs the event, stops on an empty field with a snack bar, and otherwise
 * passes the text on unchanged. Wide windows get an extra "Back" row below the top bar.
 */
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import { authManager } from '../firebase_auth/auth_util';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { showSnackBar } from '../../vexlo/overlays';
import { TopBar } from '../../vexlo/top_bar';
import { useCreateModel, useSafeSetState } from '../../vexlo/vexlo_model';
import { theme } from '../../vexlo/vexlo_theme';
import { responsiveVisibility, useScreenWidth } from '../../vexlo/vexlo_util';
import { VxButtonWidget } from '../../vexlo/vexlo_widgets';
import { ForgotPasswordModel } from './forgot_password_model';
import { contrastColor } from '../../vexlo/contrast';
import { texts, useTexts } from '../../vexlo/l10n/language';
import { forgotPassword } from '../../vexlo/l10n/en/forgot_password';
import { media } from '../../vexlo/l10n/en/media';
import { mirrorInRtl } from '../../vexlo/l10n/mirror';

/**
 * The outline colour is set twice because the focused state needs its own, more specific selector;
 * without the last rule a focused field would not take the primary colour from here.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': { backgroundColor: theme.secondaryBackground, borderRadius: '12px' },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: theme.alternate, borderWidth: 2 },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: theme.primary },
};

export function ForgotPasswordWidget() {
  const model = useCreateModel(() => new ForgotPasswordModel());
  const t = useTexts('forgotPassword', forgotPassword);
  const kitTexts = useTexts('media', media);
  const safeSetState = useSafeSetState();
  // With no further arguments this turns true from 767 px: 766 gives no "Back" row, 767 gives one.
  const wide = responsiveVisibility(useScreenWidth());
  useScreenView(RouteNames.forgotPassword);

  const onSendLink = async () => {
    // Logged before the check below, so a press with an empty field is counted too.
    logFirebaseEvent(EV.Button_Login_auth);
    // Just the zero-length text is stopped here. Three spaces have length 3 and go on to the
    // service, so trimming at this point would change which input gets the message.
    if (model.emailText === '') {
      // Looked up at the moment of the press, while `t` holds what the last render received.
      showSnackBar(texts('forgotPassword', forgotPassword).emailRequired);
      return;
    }
    // Awaited inside the async handler, so a rejection reaches whoever called `onPressed` instead
    // of being swallowed here.
    await authManager.resetPassword(model.emailText);
  };

  return (
    <div style={{ minHeight: '100dvh', backgroundColor: '#ffffff' }}>
      <TopBar backgroundColor="#ffffff" foregroundColor="#000000" elevation={0} />
      <main
        style={{
          maxWidth: 570,
          margin: '0 auto',
          padding: '0 16px 16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 16,
        }}
      >
        {wide && (
          <ButtonBase
            onClick={() => {
              // Logged before leaving, while this screen is still the current one.
              logFirebaseEvent(EV.Row_navigate_back);
              appNavigator.safePop();
            }}
            sx={{ gap: 1, py: 1, borderRadius: 1 }}
          >
            <ArrowBackRoundedIcon sx={{ fontSize: 24, color: theme.primaryText, ...mirrorInRtl }} />
            <span style={theme.bodyMedium.css}>{kitTexts.back}</span>
          </ButtonBase>
        )}
        <h1
          style={{
            ...theme.headlineMedium.override({ fontFamily: 'Inter Tight', color: theme.primary }).css,
            margin: 0,
          }}
        >
          {t.title}
        </h1>
        <p style={{ ...theme.labelMedium.css, margin: 0 }}>{t.resetIntro}</p>
        <form
          noValidate
          onSubmit={(e) => e.preventDefault()}
          style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 16 }}
        >
          <TextField
            fullWidth
            label={t.yourEmail}
            placeholder={t.enterEmail}
            // Text, not "email": the browser would strip spaces that must reach the service as typed.
            type="text"
            autoComplete="email"
            slotProps={{ htmlInput: { inputMode: 'email' } }}
            inputRef={model.emailFocus}
            value={model.emailText}
            onChange={(e) => safeSetState(() => (model.emailText = e.target.value))}
            sx={fieldSx}
          />
          <VxButtonWidget
            text={t.sendLink}
            onPressed={onSendLink}
            options={{
              width: '100%',
              height: 50,
              color: contrastColor('#00a650'),
              textStyle: theme.titleSmall.override({ fontFamily: 'Inter Tight', color: '#ffffff' }),
              elevation: 3,
              borderRadius: 12,
            }}
          />
        </form>
      </main>
    </div>
  );
}
