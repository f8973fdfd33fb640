import { fireEvent, render, screen } from '@testing-library/react';
import { settings } from '../../settings';
import { setPlatform, type Platform } from '../../platform/platform';
import { appNavigator } from '../../vexlo/nav/nav';
import { FaqsWidget } from './faqs_widget';

vi.mock('../../vexlo/nav/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../vexlo/nav/nav')>()),
  appNavigator: { pushNamed: vi.fn(() => Promise.resolve()), safePop: vi.fn(), pop: vi.fn() },
}));

const events: string[] = [];
const screenViews: unknown[] = [];
beforeEach(() => {
  events.length = 0;
  screenViews.length = 0;
  vi.mocked(appNavigator.pushNamed).mockClear();
  setPlatform({
    analytics: {
      logEvent: (name, params) => {
        events.push(name);
        if (name === 'screen_view') screenViews.push(params.screen_name);
      },
    },
  } as Platform);
});
afterEach(() => setPlatform(null));

const text = (el: Element) => el.textContent ?? '';

const questions = [
  '1- Dovrin Zaderi kya hai?',
  '2- Dovrin Invest kya hai?',
  '3- Dovrin Invest Selection  kab hoti hai?',
  '4- Winners kaise select hote hain?',
  '5- Kya winner selection live hogi?',
  '6- Apply karne ki fee kitni hai?',
  '7- Payment kis tarah submit karni hai?',
  '8- Kya processing fee refundable hai?',
  '9- Winners ko Business k liye Investment kaisy di jye gi?',
  '10-Kya Dovrin Zaderi  ka system fair hai?',
  '11-Kya 1 banda multiple dafa jeet sakta hai?',
  '12-Kya mein dobara apply ker sakta hon?',
  '13-Mera data kis tarah secure hai?',
  '14-Kya merey documents safe hain?',
  '15-Agar Apply krny mein koi problem ho toh kahan contact karun?',
  '16-Mera account verification pending hai, kya karun?',
];

const sectionHeadings = [
  'General FAQs',
  'Payment & Refund FAQs',
  'Terms & Conditions FAQs',
  'Privacy Policy  FAQs',
  'Help & Support FAQs',
];

const links = [
  { label: 'Puri Terms & Conditions parhne ke liye yahan click karein', route: 'Terms' },
  { label: 'Puri Privacy Policy parhne ke liye yahan click karein', route: 'PrivacyPolicy' },
  { label: 'Help & Support section par jane ke liye yahan click karein.', route: 'HelpSupport' },
];

describe('FAQ page', () => {
  it('shows the title, the page heading, five section headings and sixteen questions, exactly and in order', () => {
    render(<FaqsWidget />);
    expect(text(screen.getByRole('heading', { level: 1 }))).toBe("FAQ's");
    expect(screen.getAllByRole('heading', { level: 2 }).map(text)).toEqual(['Dovrin Zaderi – FAQs']);
    expect(screen.getAllByRole('heading', { level: 3 }).map(text)).toEqual(sectionHeadings);
    expect(screen.getAllByRole('heading', { level: 4 }).map(text)).toEqual(questions);
  });

  it('puts each link after the questions of its section', () => {
    const { container } = render(<FaqsWidget />);
    const order = [...container.querySelectorAll('main h3, main h4, main button')].map(text);
    expect(order.indexOf(links[0].label)).toBe(order.indexOf(questions[11]) + 1);
    expect(order.indexOf(links[1].label)).toBe(order.indexOf(questions[13]) + 1);
    expect(order.at(-1)).toBe(links[2].label);
  });

  it('colours the first section heading green and the others black', () => {
    render(<FaqsWidget />);
    const colours = screen.getAllByRole('heading', { level: 3 }).map((h) => getComputedStyle(h).color);
    expect(colours.map((c) => c.toLowerCase())).toEqual([
      '#00a650',
      '#000000',
      '#000000',
      '#000000',
      '#000000',
    ]);
  });

  it('shows every answer at once, with a bold continuation and the settings it quotes', () => {
    render(<FaqsWidget />);
    expect(screen.queryAllByRole('button', { expanded: false })).toHaveLength(0);
    const answers = screen.getAllByRole('heading', { level: 4 }).map((q) => q.nextElementSibling!);
    expect(answers).toHaveLength(16);
    for (const answer of answers) {
      const bold = answer.querySelector('strong');
      expect(bold?.textContent).toBeTruthy();
      expect(text(answer).length).toBeGreaterThan(text(bold!).length);
    }
    expect(text(answers[6])).toContain(settings.bankAccountTitle);
    expect(text(answers[6])).toContain(settings.bankAccountNumber);
    expect(text(answers[14])).toContain(settings.supportEmail);
  });

  it.each(links)('link "$label" logs Text_navigate_to and pushes $route once', ({ label, route }) => {
    render(<FaqsWidget />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(appNavigator.pushNamed).toHaveBeenCalledTimes(1);
    expect(appNavigator.pushNamed).toHaveBeenCalledWith(route);
    expect(events).toEqual(['screen_view', 'Text_navigate_to']);
  });

  it.each([
    { label: links[0].label, pushes: [] as string[], logged: [] as string[] },
    { label: links[1].label, pushes: [], logged: [] },
    { label: links[2].label, pushes: ['HelpSupport'], logged: ['Row_navigate_to'] },
  ])('a tap beside "$label" on its row pushes $pushes', ({ label, pushes, logged }) => {
    render(<FaqsWidget />);
    const row = screen.getByRole('button', { name: label }).parentElement!;
    fireEvent.click(row);
    expect(vi.mocked(appNavigator.pushNamed).mock.calls.map((c) => c[0])).toEqual(pushes);
    expect(events).toEqual(['screen_view', ...logged]);
  });

  it('logs one screen_view named after its route', () => {
    const { rerender } = render(<FaqsWidget />);
    rerender(<FaqsWidget />);
    expect(screenViews).toEqual(['faqs']);
  });
});
