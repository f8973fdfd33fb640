import type { ComponentType } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { settings } from '../settings';
import { setPlatform, type Platform } from '../platform/platform';
import { appNavigator } from '../vexlo/nav/nav';
import { AboutUsWidget } from './about_us/about_us_widget';
import { HowItWorksWidget } from './how_it_works/how_it_works_widget';
import { PrivacyPolicyWidget } from './privacy_policy/privacy_policy_widget';
import { RefundpolicyWidget } from './refundpolicy/refundpolicy_widget';
import { TermsWidget } from './terms/terms_widget';
import { WhatsNewWidget } from './whats_new/whats_new_widget';
import { InfoPage } from './info_page_frame';
import { VexloModel } from '../vexlo/vexlo_model';

vi.mock('../vexlo/nav/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../vexlo/nav/nav')>()),
  appNavigator: { pushNamed: vi.fn(), safePop: vi.fn(), pop: vi.fn() },
}));

const events: { name: string; params: Record<string, string | number> }[] = [];
beforeEach(() => {
  events.length = 0;
  vi.mocked(appNavigator.safePop).mockClear();
  setPlatform({ analytics: { logEvent: (name, params) => void events.push({ name, params }) } } as Platform);
});
afterEach(() => setPlatform(null));

interface PageCase {
  Widget: ComponentType;
  route: string;
  title: string;
  effectiveDate: boolean;
  headings: string[];
  /** Texts that must appear inside the body of the section with the given heading. */
  bodies: [heading: string, text: string][];
}

const pages: PageCase[] = [
  {
    Widget: AboutUsWidget,
    route: 'AboutUs',
    title: 'About Us ',
    effectiveDate: true,
    headings: [
      'Our Mission',
      'What is Dovrin Invest?',
      'No Loan, No Markup, No Interest!',
      'Our Core Values',
      'Why Choose Dovrin Zaderi?',
      'Get Involved',
    ],
    bodies: [
      ['Get Involved', settings.supportEmail],
      ['What is Dovrin Invest?', 'Rs. 1,00,000'],
      ['No Loan, No Markup, No Interest!', '\n\n✔ No Loans'],
    ],
  },
  {
    Widget: HowItWorksWidget,
    route: 'HowItWorks',
    title: 'How It Works',
    effectiveDate: true,
    headings: [
      'Step 1: Apply on Dovrin Zaderi',
      'Step 2: Verification Process',
      'Step 3: Live Selection Process',
      'Step 4: Business Investment & Partnership',
      'Step 5: Business Growth & Independence',
      'Why Choose Dovrin Zaderi?',
      'Join Dovrin Zaderi Today!',
    ],
    bodies: [
      ['Step 1: Apply on Dovrin Zaderi', 'Rs. 500 processing fee'],
      ['Why Choose Dovrin Zaderi?', '✅ Shariah-Compliant'],
    ],
  },
  {
    Widget: PrivacyPolicyWidget,
    route: 'PrivacyPolicy',
    title: 'Privacy Policy',
    effectiveDate: true,
    headings: [
      '1. Data Collection & Usage',
      '2. Data Security & Confidentiality',
      '3. Processing Fee Policy',
      '4. Winner Selection & Transparency',
      '5. Compliance with Islamic & Pakistani Law',
      '6. User Rights & Support',
      '7. Updates to Privacy Policy',
    ],
    bodies: [
      [
        '1. Data Collection & Usage',
        '1- Full Name\n2- CNIC/National ID\n3- Contact Information (Email & Phone Number)\n4- Payment Details (For Processing Fee & Payouts)',
      ],
      ['7. Updates to Privacy Policy', settings.supportEmail],
    ],
  },
  {
    Widget: RefundpolicyWidget,
    route: 'refundpolicy',
    title: 'Refund Policy',
    effectiveDate: true,
    headings: [
      '1. Processing Fee – Non-Refundable',
      '2. Business Investment – No Repayment Required',
      '3. Incorrect or Duplicate Payments',
      '4. Unauthorized Transactions',
      '5. No Refund for Non-Selection',
      '6. Policy Updates',
      'Need Help?',
    ],
    bodies: [
      ['Need Help?', `📧 ${settings.supportEmail}`],
      ['Need Help?', '🚀 Dovrin Zaderi – Empowering Lives, Ethically & Transparently!'],
      ['3. Incorrect or Duplicate Payments', settings.supportEmail],
    ],
  },
  {
    Widget: TermsWidget,
    route: 'Terms',
    title: 'Terms & Conditions',
    effectiveDate: true,
    headings: [
      '1. Eligibility & Participation',
      '2. Processing Fee & Verification',
      '3. Winner Selection & Transparency',
      '4. Rewards & Disbursement',
      '5. Prohibited Activities',
      '6. Privacy & Data Protection',
      '7. Legal Compliance & Dispute Resolution',
      '8. Updates & Amendments',
      '9. Contact & Support',
    ],
    bodies: [
      ['1. Eligibility & Participation', 'aged 18 and above'],
      ['9. Contact & Support', settings.supportEmail],
    ],
  },
  {
    Widget: WhatsNewWidget,
    route: 'WhatsNew',
    title: "What's New",
    effectiveDate: false,
    headings: [
      'Latest Updates',
      'Dovrin Invest – Twice a Month Selection',
      'Improved User Dashboard',
      'Better Support System',
      'Coming Soon!',
      'Stay Connected',
    ],
    bodies: [
      ['Stay Connected', '💡 Dovrin Zaderi – Your Partner in Growth!'],
      ['Improved User Dashboard', 'Pending, Accepted or Rejected'],
    ],
  },
];

const text = (el: Element) => el.textContent ?? '';

describe.each(pages)('$route page', ({ Widget, route, title, effectiveDate, headings, bodies }) => {
  it('shows its exact title and section headings in order', () => {
    render(<Widget />);
    expect(text(screen.getByRole('heading', { level: 1 }))).toBe(title);
    expect(screen.getAllByRole('heading', { level: 2 }).map(text)).toEqual(headings);
  });

  it('puts each body text under its own heading', () => {
    render(<Widget />);
    for (const [heading, body] of bodies) {
      const section = screen.getByRole('heading', { level: 2, name: heading }).closest('section')!;
      const paragraph = within(section).getByText((_, el) => el?.tagName === 'P');
      expect(text(paragraph)).toContain(body);
    }
  });

  it(effectiveDate ? 'starts with the effective-date line' : 'starts directly with its first heading', () => {
    const { container } = render(<Widget />);
    const main = container.querySelector('main')!;
    const first = main.querySelector('p, h2')!;
    if (effectiveDate) {
      expect(text(first)).toBe('Effective Date: 20 March 2025');
      expect(text(first.querySelector('strong')!)).toBe('20 March 2025');
    } else {
      expect(main.textContent).not.toContain('Effective Date');
      expect(text(first)).toBe(headings[0]);
    }
  });

  it('logs one screen_view with its route name, not again on re-render', () => {
    const { rerender } = render(<Widget />);
    rerender(<Widget />);
    const views = events.filter((e) => e.name === 'screen_view');
    expect(views).toHaveLength(1);
    expect(views[0].params.screen_name).toBe(route);
  });
});

describe('information page frame', () => {
  class ProbeModel extends VexloModel {
    disposed = 0;
    override dispose() {
      this.disposed += 1;
    }
  }

  it('styles headings and bodies, keeping line breaks and repeated spaces', () => {
    render(
      <InfoPage
        routeName="AboutUs"
        title="T"
        createModel={() => new ProbeModel()}
        content={{ sections: [{ heading: 'A  B', body: 'one\n\ntwo  three' }] }}
      />,
    );
    const heading = screen.getByRole('heading', { level: 2 });
    expect(text(heading)).toBe('A  B');
    expect(getComputedStyle(heading).whiteSpace).toBe('pre-wrap');
    expect(heading).toHaveStyle({ color: '#ed2f59', fontSize: '16px', fontWeight: '700', lineHeight: '1.4' });
    expect(getComputedStyle(heading).fontFamily).toMatch(/^"?Roboto"?,/);
    const body = heading.nextElementSibling!;
    expect(text(body)).toBe('one\n\ntwo  three');
    expect(getComputedStyle(body).whiteSpace).toBe('pre-wrap');
    expect(body).toHaveStyle({ color: '#000000', fontSize: '14px', fontWeight: '400', lineHeight: '1.4' });
  });

  it('creates the model once per opening and disposes it on close', async () => {
    const models: ProbeModel[] = [];
    const build = () => {
      const m = new ProbeModel();
      models.push(m);
      return m;
    };
    const { rerender, unmount } = render(
      <InfoPage routeName="Terms" title="T" createModel={build} content={{ sections: [] }} />,
    );
    rerender(<InfoPage routeName="Terms" title="T" createModel={build} content={{ sections: [] }} />);
    expect(models).toHaveLength(1);
    expect(models[0].initialized).toBe(true);
    unmount();
    await Promise.resolve();
    await Promise.resolve();
    expect(models[0].disposed).toBe(1);
  });

  it('back button logs its event and closes the page', async () => {
    render(<TermsWidget />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(appNavigator.safePop).toHaveBeenCalledTimes(1);
    expect(events.map((e) => e.name)).toEqual(['screen_view', 'IconButton_navigate_back']);
  });

  it('a tap on the background removes the keyboard focus, a tap on a control keeps it', async () => {
    const { container } = render(<AboutUsWidget />);
    const back = screen.getByRole('button', { name: 'Back' });
    act(() => back.focus());
    await act(async () => fireEvent.click(back));
    expect(document.activeElement).toBe(back);
    fireEvent.click(container.querySelector('main p')!);
    expect(document.activeElement).not.toBe(back);
  });
});
