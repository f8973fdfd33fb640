import type { MouseEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useScreenView } from '../backend/firebase_analytics/analytics';
import { theme } from '../vexlo/vexlo_theme';
import { useCreateModel, type VexloModel } from '../vexlo/vexlo_model';
import { TopBar } from '../vexlo/top_bar';
import { contrastColor } from '../vexlo/contrast';
import { useTexts } from '../vexlo/l10n/language';
import { member } from '../vexlo/l10n/en/member';

export interface InfoSection {
  heading: string;
  /** One paragraph; its points are separated by an empty line. */
  body: string;
}

export interface InfoPageContent {
  /** Shown as "Effective Date: " followed by this date in bold. */
  effectiveDate?: string;
  introduction?: string;
  sections: readonly InfoSection[];
}

export const headingStyle = theme.bodyMedium.override({
  fontFamily: 'Roboto',
  fontSize: 16,
  fontWeight: 700,
  color: contrastColor('#ed2f59'),
  lineHeight: 1.4,
});
export const paragraphStyle = theme.bodyMedium.override({
  fontFamily: 'Roboto',
  fontSize: 14,
  fontWeight: 400,
  color: theme.primaryText,
  lineHeight: 1.4,
});
const effectiveDateStyle = theme.bodyMedium.override({ fontFamily: 'Inter', fontSize: 14 });

// Line breaks and repeated spaces in the texts are part of them, so the browser must keep both.
const keepSpacing = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

// The scrolling column is focusable for keyboard scrolling, but it is the background, not a control.
const CONTROLS = 'button, a, input, textarea, select, [role="button"], [tabindex]:not(main)';

/** A tap that no control takes removes the keyboard focus, which also closes an on-screen keyboard. */
function unfocusOnBackgroundTap(e: MouseEvent<HTMLElement>): void {
  const target = e.target as Element;
  if (target.closest(CONTROLS)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface InfoPageFrameProps {
  routeName: string;
  title: string;
  createModel: () => VexloModel;
  children: ReactNode;
}

/** The shared frame of the information pages: top bar with back button and one scrolling column. */
export function InfoPageFrame({ routeName, title, createModel, children }: InfoPageFrameProps) {
  useCreateModel(createModel);
  useScreenView(routeName);
  return (
    <Box
      onClick={unfocusOnBackgroundTap}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.primaryBackground,
      }}
    >
      <TopBar title={title} />
      {/* Focusable, so the keyboard can scroll a page of text without links. */}
      <Box component="main" tabIndex={0} sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2, minWidth: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

/** The text layout of an information page: effective date, introduction, then heading and body per section. */
export function InfoPageText({ content }: { content: InfoPageContent }) {
  const t = useTexts('member', member);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%' }}>
      {content.effectiveDate !== undefined && (
        <Typography component="p" sx={{ ...effectiveDateStyle.css, m: 0 }}>
          {t.effectiveDate}{' '}
          <Box component="strong" sx={{ fontWeight: 700 }}>
            {content.effectiveDate}
          </Box>
        </Typography>
      )}
      {content.introduction !== undefined && (
        <Typography component="p" sx={{ ...paragraphStyle.css, ...keepSpacing, m: 0 }}>
          {content.introduction}
        </Typography>
      )}
      {content.sections.map((section) => (
        <Box
          component="section"
          key={section.heading}
          sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}
        >
          <Typography component="h2" sx={{ ...headingStyle.css, ...keepSpacing, m: 0 }}>
            {section.heading}
          </Typography>
          <Typography component="p" sx={{ ...paragraphStyle.css, ...keepSpacing, m: 0 }}>
            {section.body}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

export interface InfoPageProps extends Omit<InfoPageFrameProps, 'children'> {
  content: InfoPageContent;
}

/** One static information page: the frame around its text. */
export function InfoPage({ content, ...frame }: InfoPageProps) {
  return (
    <InfoPageFrame {...frame}>
      <InfoPageText content={content} />
    </InfoPageFrame>
  );
}
