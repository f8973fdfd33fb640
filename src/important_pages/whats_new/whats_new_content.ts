/*
 * Holds the news page's text as headed sections for the shared page frame, all of it fixed strings
 * with no value from the settings.
 */
import type { InfoPageContent } from '../info_page_frame';

/**
 * Unlike the policy texts, this one gives no effective date and no introduction; the content type
 * allows both to be left out. The headings are unnumbered, so sections can be added or reordered
 * freely. "Twice a Month" and "Two participants" describe the same schedule and change together.
 */
export const whatsNewContent: InfoPageContent = {
  sections: [
    {
      heading: 'Latest Updates',
      body: 'This is where we publish new features, improvements and announcements. We keep improving our service for you.',
    },
    {
      heading: 'Dovrin Invest – Twice a Month Selection',
      body: 'Two participants are now selected every month for up to Rs. 1 Lakh of investment in their business.\n\nThe selection is held as a live-streamed event.',
    },
    {
      heading: 'Improved User Dashboard',
      body: 'Follow your application status (Pending, Accepted or Rejected) and see the next draw date on your dashboard.',
    },
    {
      heading: 'Better Support System',
      body: 'Send your queries through Help & Support and get faster replies.',
    },
    {
      heading: 'Coming Soon!',
      body: '✅ Dovrin Zaderi Business Growth Program – more support for selected businesses.\n\n✅ Community Forum – participants share their progress.\n\n✅ Performance Insights – growth tracking and mentorship for selected businesses.',
    },
    {
      heading: 'Stay Connected',
      body: '🔔 Enable notifications so you never miss an update.\n\n📢 Follow us for announcements and success stories.\n\n💡 Dovrin Zaderi – Your Partner in Growth!',
    },
  ],
};
