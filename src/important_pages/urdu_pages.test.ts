/*
 * Checks that the Urdu texts keep the structure of the English ones, so a part added to or dropped
 * from one language alone fails here. Information pages are compared by optional parts and by
 * paragraph counts, the FAQ by a short code per item. The wording itself is not compared, only
 * tested for Urdu script.
 */
import { aboutUsContent } from './about_us/about_us_content';
import { aboutUsContentUr } from './about_us/about_us_content_ur';
import { faqItems, type FaqItem } from './faqs/faqs_content';
import { faqItemsUr } from './faqs/faqs_content_ur';
import { howItWorksContent } from './how_it_works/how_it_works_content';
import { howItWorksContentUr } from './how_it_works/how_it_works_content_ur';
import type { InfoPageContent } from './info_page_frame';
import { privacyPolicyContent } from './privacy_policy/privacy_policy_content';
import { privacyPolicyContentUr } from './privacy_policy/privacy_policy_content_ur';
import { refundpolicyContent } from './refundpolicy/refundpolicy_content';
import { refundpolicyContentUr } from './refundpolicy/refundpolicy_content_ur';
import { termsContent } from './terms/terms_content';
import { termsContentUr } from './terms/terms_content_ur';
import { whatsNewContent } from './whats_new/whats_new_content';
import { whatsNewContentUr } from './whats_new/whats_new_content_ur';

const PAGES: [string, InfoPageContent, InfoPageContent][] = [
  ['about us', aboutUsContent, aboutUsContentUr],
  ['how it works', howItWorksContent, howItWorksContentUr],
  ['privacy policy', privacyPolicyContent, privacyPolicyContentUr],
  ['refund policy', refundpolicyContent, refundpolicyContentUr],
  ['terms', termsContent, termsContentUr],
  ["what's new", whatsNewContent, whatsNewContentUr],
];

/** The paragraphs of a text, as the page splits them on blank lines. */
const paragraphs = (text: string) => text.split('\n\n').length;
/**
 * One character from this range is enough, so Latin names and digits may stand within an Urdu
 * text.
 */
const urdu = /[\u0600-\u06FF]/;

describe('the Urdu information pages', () => {
  it.each(PAGES)('%s: the same parts and paragraphs as the English page, each in Urdu', (_, en, ur) => {
    // Only presence is compared, as the date may be written differently in Urdu.
    expect(ur.effectiveDate === undefined).toBe(en.effectiveDate === undefined);
    expect(ur.introduction === undefined).toBe(en.introduction === undefined);
    if (ur.introduction) expect(ur.introduction).toMatch(urdu);
    // Bodies of one and three paragraphs give [1, 3] on both sides; a missing section or a merged
    // paragraph changes the list.
    expect(ur.sections.map((s) => paragraphs(s.body))).toEqual(en.sections.map((s) => paragraphs(s.body)));
    for (const s of ur.sections) {
      expect(s.heading).toMatch(urdu);
      expect(s.body).toMatch(urdu);
    }
  });

  it('asks the FAQ in Urdu: the same headings, numbered questions and links to the same pages', () => {
    // Question 3 becomes 'q3' and a link becomes 'link ' plus its route; other kinds keep only
    // their kind, so their text may differ.
    const shape = (items: readonly FaqItem[]) =>
      items.map((i) =>
        i.kind === 'question' ? `q${i.number}` : i.kind === 'link' ? `link ${i.route}` : i.kind,
      );
    expect(shape(faqItemsUr)).toEqual(shape(faqItems));
    for (const item of faqItemsUr) {
      const texts =
        item.kind === 'question' ? [item.question, item.answer.lead, item.answer.bold] : [item.text];
      for (const t of texts) expect(t).toMatch(urdu);
    }
  });
});
