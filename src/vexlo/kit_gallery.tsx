// A page showing every kit piece in its states, for visual review and screenshots. Not part of the route table.
import { useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded';
import LogoutIcon from '@mui/icons-material/Logout';
import './fonts';
import { FormFieldController } from './form_field_controller';
import { muiTheme } from './mui_theme';
import { OverlayHost, showModalBottomSheet, showSnackBar } from './overlays';
import { TopBar } from './top_bar';
import { animateOnPageLoad, AnimationInfo, FadeEffect, MoveEffect, TiltEffect } from './vexlo_animations';
import { VexloDropDown } from './vexlo_drop_down';
import { openExpandedImage } from './vexlo_expanded_image_view';
import { VexloIconButton } from './vexlo_icon_button';
import { theme, type VxTextStyle } from './vexlo_theme';
import { applyAlpha, dateTimeFormat, divide } from './vexlo_util';
import { VxButtonWidget } from './vexlo_widgets';

/**
 * `as const` keeps the names as literal types, so the compiler can check `theme[name]` against the
 * theme's keys. Each name is also the caption under its swatch.
 */
const PALETTE = [
  'primary',
  'tertiary',
  'alternate',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'accent4',
  'success',
  'error',
] as const;

/**
 * Each name is used twice, as the key into the theme and as the sample text. Entries must name
 * text styles, because label reads their `css`.
 */
const STYLES = [
  'displaySmall',
  'headlineMedium',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'bodyMedium',
] as const;

/**
 * These names must match the families that ./fonts loads. A family missing there would be drawn in
 * a fallback font unless the device has it installed.
 */
const FAMILIES = ['Inter', 'Inter Tight', 'Roboto', 'Lato', 'Urbanist'];

/**
 * A data URI lets the picture appear without a request. The encoding is needed because the `#` of
 * the fill colours would otherwise start a URL fragment and cut the SVG short.
 */
const SAMPLE_IMAGE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="#6a0dad"/>' +
      '<circle cx="160" cy="100" r="60" fill="#ffd0c2"/></svg>',
  );

/**
 * Each effect ends at the resting state (full opacity, no offset, no tilt), so the block finishes
 * in its normal place. All three have the same duration of 300.
 */
const entrance = new AnimationInfo({
  effects: () => [
    new FadeEffect({ duration: 300, begin: 0, end: 1 }),
    new MoveEffect({ duration: 300, begin: { x: 0, y: 60 }, end: { x: 0, y: 0 } }),
    new TiltEffect({ duration: 300, begin: { x: -0.349, y: 0 }, end: { x: 0, y: 0 } }),
  ],
});

/**
 * Worked out once when the module loads: 100 × 60,000 ms is 6,000,000 ms before that moment. A
 * redraw much later therefore shows a greater age than 100 minutes.
 */
const HUNDRED_MINUTES_AGO = new Date(Date.now() - 100 * 60_000);
/**
 * Returns a promise that does not settle, so a button waiting for it stays in its loading state
 * long enough to be looked at. Nothing after such an await would run.
 */
const never = () => new Promise<void>(() => {});
/**
 * One element serves as the separator everywhere; React elements are immutable descriptions, so
 * the same one can stand in several places.
 */
const gap = <div style={{ height: 12 }} />;

/**
 * The heading's margin comes after the spread style, so it wins over a margin in that style as
 * well as the browser's default for h2.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section style={{ padding: 16, background: theme.secondaryBackground, marginBottom: 12 }}>
      <h2 style={{ ...theme.titleMedium.css, margin: '0 0 12px' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * A plain function, not a component. It uses no hooks, so it can be called inside map callbacks
 * and a varying number of times per render.
 */
function label(style: VxTextStyle, text: string) {
  return <span style={style.css}>{text}</span>;
}

/**
 * Brings its own theme provider, CSS baseline and overlay host, so the pieces can be shown without
 * the app's own frame around them. State is limited to the two drop-down controllers and the last
 * choice.
 */
export function KitGallery() {
  // The initialiser function runs only on the first render, so the controller keeps its identity
  // and its value through redraws. Built directly in the body, it would be new each time and the
  // choice would be lost. Without an argument its value starts as null, the state with nothing
  // chosen.
  const [marital] = useState(() => new FormFieldController<string>());
  // Starts with a value that is also in the Occupation options, to show a drop-down with a choice
  // already made.
  const [preset] = useState(() => new FormFieldController<string>('Employed'));
  // Follows the marital status drop-down alone; the Occupation one is given an empty handler.
  // Until the first choice it is null and the line below reads "Last choice: none".
  const [lastChoice, setLastChoice] = useState<string | null>(null);
  // The radius of 26 is half the height of 52, which gives fully rounded ends. The long-label
  // sample spreads these options and replaces only the width, 230 by 150, to show how text that
  // does not fit is handled.
  const primaryButton = {
    textStyle: theme.titleSmall.override({ fontFamily: 'Inter Tight', color: '#ffffff' }),
    height: 52,
    width: 230,
    color: theme.primary,
    elevation: 3,
    borderRadius: 26,
  };
  // Shared by "View" and the three buttons of the Overlays section, so a change here shows in four
  // places. No width is set, unlike in the options above.
  const viewButton = {
    textStyle: theme.titleSmall.override({
      fontFamily: 'Inter Tight',
      fontSize: 16,
      fontWeight: 600,
      color: '#249689',
    }),
    height: 40,
    color: '#e2f2f0',
    borderRadius: 8,
    padding: { start: 16, end: 16 },
  };

  // OverlayHost comes after the page content but inside the provider, so what it draws gets the
  // same theme as the page.
  return (
    <ThemeProvider theme={muiTheme}>
      <CssBaseline />
      <main style={{ background: theme.primaryBackground, minHeight: '100vh' }}>
        <TopBar title="Kit Gallery" />
        <TopBar
          title="Admin Dashboard"
          back={false}
          centerTitle={false}
          actions={
            <VexloIconButton
              ariaLabel="Sign out"
              icon={<LogoutIcon sx={{ fontSize: 30, color: '#ffffff' }} />}
              onPressed={() => {}}
            />
          }
        />

        <Section title="Palette">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {PALETTE.map((name) => (
              <div key={name} style={{ width: 96, textAlign: 'center' }}>
                <div
                  style={{ height: 40, background: theme[name], border: `1px solid ${theme.alternate}` }}
                />
                {label(theme.labelMedium, name)}
              </div>
            ))}
          </div>
        </Section>

        <Section title="Typography">
          {divide(
            STYLES.map((name) => label(theme[name], name)),
            gap,
          )}
          {gap}
          {divide(
            FAMILIES.map((family) =>
              label(theme.bodyMedium.override({ fontFamily: family, fontSize: 18 }), family),
            ),
            gap,
          )}
        </Section>

        <Section title="Buttons">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>
            <VxButtonWidget text="Sign In" onPressed={never} options={primaryButton} />
            <VxButtonWidget text="View" onPressed={never} options={viewButton} />
            <VxButtonWidget
              text="A label far too long for this button"
              onPressed={() => {}}
              options={{ ...primaryButton, width: 150 }}
            />
            <VxButtonWidget
              text="Forgot Password"
              onPressed={() => {}}
              options={{
                textStyle: theme.titleSmall.override({ fontFamily: 'Inter Tight', color: theme.primaryText }),
                height: 44,
                width: 230,
                color: '#ffffff',
                borderRadius: 12,
                borderSide: { width: 1, color: '#ffffff' },
              }}
            />
          </div>
          {label(theme.labelMedium, 'Tap "Sign In" or "View" to see the loading state.')}
        </Section>

        <Section title="Drop-downs">
          <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
            <VexloDropDown
              controller={marital}
              hintText="Marital Status"
              options={['Single', 'Married', 'Divorced', 'Widowed']}
              onChanged={setLastChoice}
              icon={<ExpandMoreRoundedIcon sx={{ fontSize: 24, color: theme.secondaryText }} />}
              textStyle={theme.bodyMedium}
              borderRadius={8}
              borderColor={theme.alternate}
              margin={{ start: 12, top: 4, end: 8, bottom: 4 }}
            />
            <VexloDropDown
              controller={preset}
              hintText="Occupation"
              options={['Employed', 'Self-employed', 'Student']}
              onChanged={() => {}}
              icon={<ExpandMoreRoundedIcon sx={{ fontSize: 24, color: theme.secondaryText }} />}
              textStyle={theme.bodyMedium}
              borderRadius={8}
              borderColor={theme.alternate}
              margin={{ start: 12, top: 4, end: 8, bottom: 4 }}
            />
          </div>
          {label(theme.labelMedium, `Last choice: ${lastChoice ?? 'none'}`)}
        </Section>

        <Section title="Overlays">
          <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
            <VxButtonWidget
              text="Show message"
              onPressed={() => showSnackBar('Success!')}
              options={viewButton}
            />
            <VxButtonWidget
              text="Choose Source"
              options={viewButton}
              onPressed={async () => {
                // The handler waits here while the sheet is open. Pressing an entry calls `close`
                // with that entry's name, which becomes `choice`; the type argument says that the
                // result is a string.
                const choice = await showModalBottomSheet<string>((close) => (
                  <div style={{ padding: '8px 0 10px' }}>
                    <p
                      style={{
                        ...theme.bodyMedium.override({
                          fontFamily: 'Roboto',
                          fontSize: 20,
                          fontWeight: 500,
                          color: applyAlpha('#111417', 0.65),
                        }).css,
                        textAlign: 'center',
                        background: '#f5f5f5',
                        margin: 0,
                        padding: 12,
                      }}
                    >
                      Choose Source
                    </p>
                    {['Gallery', 'Camera'].map((source) => (
                      <button
                        key={source}
                        onClick={() => close(source)}
                        style={{
                          ...theme.bodyMedium.override({
                            fontFamily: 'Roboto',
                            fontSize: 20,
                            fontWeight: 600,
                            color: '#111417',
                          }).css,
                          display: 'block',
                          width: '100%',
                          padding: 12,
                          border: 0,
                          borderTop: `1px solid ${theme.alternate}`,
                          background: '#f5f5f5',
                        }}
                      >
                        {source}
                      </button>
                    ))}
                  </div>
                ));
                // Runs only once the sheet has closed. Picking the second entry shows "Chosen:
                // Camera"; a null or undefined result shows "Chosen: nothing".
                showSnackBar(`Chosen: ${choice ?? 'nothing'}`);
              }}
            />
            <VxButtonWidget
              text="Expand image"
              options={viewButton}
              onPressed={() =>
                openExpandedImage({ image: SAMPLE_IMAGE, heroTag: 'sample', alt: 'Sample image' })
              }
            />
          </div>
        </Section>

        <Section title="Animation and dates">
          {animateOnPageLoad(
            <div style={{ padding: 16, background: theme.tertiary, borderRadius: 8 }}>
              {label(theme.titleSmall, 'Fades, slides and tilts in on load')}
            </div>,
            entrance,
          )}
          {gap}
          {label(
            theme.bodyMedium,
            `${dateTimeFormat('yMMMd', new Date(2025, 2, 7))} · ${dateTimeFormat('relative', HUNDRED_MINUTES_AGO)}`,
          )}
        </Section>
      </main>
      <OverlayHost />
    </ThemeProvider>
  );
}

/**
 * The default export stands beside the named one because React.lazy expects a module to have a
 * default export.
 */
export default KitGallery;
