/*
 * Renders the FAQ page inside the shared InfoPageFrame: a picture, the page heading, then one flat
 * list of entries in the current language. FaqsWidget picks the list and hands each item to
 * FaqEntry, which switches on its kind and passes links on to FaqLink. A tap on a link logs an
 * event and then pushes the item's route. Answers are always shown, so the page keeps no open or
 * closed state.
 */
import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { theme } from '../../vexlo/vexlo_theme';
import { InfoPageFrame } from '../info_page_frame';
import { faqItems, faqsPageHeading, type FaqItem } from './faqs_content';
import { FaqsModel } from './faqs_model';
import { contrastColor } from '../../vexlo/contrast';
import { faqItemsUr, faqsPageHeadingUr } from './faqs_content_ur';
import { useLanguage, useTexts } from '../../vexlo/l10n/language';
import { member } from '../../vexlo/l10n/en/member';

const RED = contrastColor('#ed2f59');

const pageHeadingStyle = theme.titleLarge.override({ fontFamily: 'Inter Tight', color: RED });
/**
 * Only the first section heading takes the green; later ones are black.
 */
const sectionHeadingStyle = (first: boolean) =>
  theme.titleLarge.override({
    fontFamily: 'Inter Tight',
    color: first ? contrastColor('#00a650') : '#000000',
  });
/**
 * Links borrow this style as well, calling it without a line height; questions pass the one from
 * their item, if any.
 */
const questionStyle = (lineHeight?: number) =>
  theme.labelLarge.override({ fontFamily: 'Inter', fontWeight: 600, color: RED, lineHeight });
const answerStyle = theme.bodyMedium.override({ fontFamily: 'Inter', lineHeight: 1.5 });

// Double spaces belong to some of the texts, so they must not collapse.
const keepSpacing = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', m: 0 } as const;

/**
 * Kept at module level so the frame gets the same function on every render.
 */
const createModel = () => new FaqsModel();

function FaqLink({ item }: { item: Extract<FaqItem, { kind: 'link' }> }) {
  const onText = (e: MouseEvent) => {
    // The row's own handler must not run a second navigation for the same tap.
    e.stopPropagation();
    logFirebaseEvent(EV.Text_navigate_to);
    void appNavigator.pushNamed(item.route);
  };
  // Without wholeRow the row has no handler and no pointer cursor, so a tap beside the text does
  // nothing. With it, the same route is pushed but a different event is logged, which tells the
  // two taps apart.
  const onRow = item.wholeRow
    ? () => {
        logFirebaseEvent(EV.Row_navigate_to);
        void appNavigator.pushNamed(item.route);
      }
    : undefined;
  return (
    <Box onClick={onRow} sx={{ display: 'flex', width: '100%', cursor: onRow ? 'pointer' : undefined }}>
      <Link
        component="button"
        type="button"
        underline="hover"
        onClick={onText}
        sx={{ ...questionStyle().css, ...keepSpacing, textAlign: 'start' }}
      >
        {item.text}
      </Link>
    </Box>
  );
}

function FaqEntry({ item, firstHeading }: { item: FaqItem; firstHeading: boolean }) {
  switch (item.kind) {
    case 'heading':
      return (
        <Typography component="h3" sx={{ ...sectionHeadingStyle(firstHeading).css, ...keepSpacing }}>
          {item.text}
        </Typography>
      );
    // The h4 question and its answer share one article, with the answer paragraph directly after
    // the heading; the page's test finds answers as the heading's next sibling.
    case 'question':
      return (
        <Box component="article" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Typography
            component="h4"
            sx={{ ...questionStyle(item.lineHeight).css, ...keepSpacing, textAlign: 'start' }}
          >
            {item.question}
          </Typography>
          <Typography component="p" sx={{ ...answerStyle.css, ...keepSpacing }}>
            {item.answer.lead}
            <Box component="strong" sx={{ fontWeight: 700 }}>
              {item.answer.bold}
            </Box>
          </Typography>
        </Box>
      );
    case 'link':
      return <FaqLink item={item} />;
  }
}

export function FaqsWidget() {
  const t = useTexts('member', member);
  const urdu = useLanguage() === 'ur';
  const items = urdu ? faqItemsUr : faqItems;
  // Found by kind rather than taken as index 0, so an entry placed before it would not move the
  // green. The comparison below is by object identity: exactly one entry matches, or none if the
  // list has no heading.
  const firstHeading = items.find((i) => i.kind === 'heading');
  return (
    <InfoPageFrame routeName={RouteNames.faqs} title={t.faqs} createModel={createModel}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', width: '100%' }}>
        <Box
          component="img"
          src="/assets/images/faqs.jpg"
          alt=""
          sx={{ width: 200, height: 200, objectFit: 'cover', borderRadius: '8px', alignSelf: 'center' }}
        />
        <Typography component="h2" sx={{ ...pageHeadingStyle.css, ...keepSpacing, textAlign: 'center' }}>
          {urdu ? faqsPageHeadingUr : faqsPageHeading}
        </Typography>
        {items.map((item, i) => (
          <FaqEntry key={i} item={item} firstHeading={item === firstHeading} />
        ))}
      </Box>
    </InfoPageFrame>
  );
}
