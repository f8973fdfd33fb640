/*
 * Holds the Urdu text of the FAQ page as plain data, which FaqsWidget shows in place of the
 * default list when the language is 'ur'. The entries share the FaqItem type with that list, so
 * one renderer serves both: headings, questions with a two-part answer, and links that carry a
 * route name. The bank account and the support address come from settings and are built into the
 * strings once, when the module loads. A change to the wording here does not touch the other
 * language's list, so a changed fact has to be made in both.
 */
import { settings } from '../../settings';
import { RouteNames } from '../../vexlo/nav/route_names';
import type { FaqItem } from './faqs_content';

/**
 * Wraps a value in U+2066 (left-to-right isolate) and U+2069 (pop directional isolate). Without
 * them the bidirectional algorithm could reorder digits, punctuation or Latin words of an account
 * number or e-mail address among the right-to-left text around it. The two marks are invisible but
 * are part of the string, so a wrapped value no longer equals the bare setting, though it still
 * contains it.
 */
const ltr = (s: string) => `\u2066${s}\u2069`;

export const faqsPageHeadingUr = 'Dovrin Zaderi – عام سوالات';

export const faqItemsUr: readonly FaqItem[] = [
  { kind: 'heading', text: 'عمومی سوالات' },
  {
    kind: 'question',
    number: 1,
    question: '1۔ Dovrin Zaderi کیا ہے؟',
    answer: {
      lead: 'Dovrin Zaderi ایک سماجی فلاح کا پلیٹ فارم ہے ',
      bold: 'جو لوگوں کو مالی مدد اور نئے مواقع دینے کے لیے بنایا گیا ہے۔',
    },
  },
  {
    kind: 'question',
    number: 2,
    question: '2۔ Dovrin Invest کیا ہے؟',
    answer: {
      lead: 'Dovrin Invest ایک مالی مدد کا پروگرام ہے ',
      bold: 'جس میں ہر مہینے 2 لوگوں کو Rs.\u00a01 لاکھ دیے جاتے ہیں تاکہ وہ اپنا کاروبار شروع کر سکیں۔',
    },
  },
  {
    kind: 'question',
    number: 3,
    question: '3۔ Dovrin Invest کا انتخاب کب ہوتا ہے؟',
    answer: {
      lead: 'انتخاب مہینے میں دو بار ہوتا ہے: ',
      bold: 'ایک بار مہینے کے شروع کے دنوں میں اور ایک بار مہینے کے آخری دنوں میں۔',
    },
  },
  {
    kind: 'question',
    number: 4,
    question: '4۔ جیتنے والے کیسے منتخب ہوتے ہیں؟',
    answer: {
      lead: 'جیتنے والے random number generator کے ذریعے منتخب ہوتے ہیں، ',
      bold: 'اور انتخاب بالکل منصفانہ اور شفاف ہوتا ہے۔',
    },
  },
  {
    kind: 'question',
    number: 5,
    question: '5۔ کیا جیتنے والوں کا انتخاب لائیو ہو گا؟',
    answer: {
      lead: 'جی ہاں، انتخاب لائیو اسٹریم ہوتا ہے ',
      bold: 'اور آپ اسے سرکاری ویب سائٹ اور ایپ پر لائیو دیکھ سکتے ہیں۔',
    },
  },
  { kind: 'heading', text: `ادائیگی اور رقم کی واپسی کے سوالات` },
  {
    kind: 'question',
    number: 6,
    question: '6۔ درخواست دینے کی فیس کتنی ہے؟',
    answer: {
      lead: `پروسیسنگ فیس صرف Rs.\u00a0500 ہے، `,
      bold: 'جو تصدیق اور محفوظ کارروائی کے لیے ہے۔ یہ فیس واپس نہیں ہوتی۔',
    },
  },
  {
    kind: 'question',
    number: 7,
    question: '7۔ ادائیگی کیسے جمع کروانی ہے؟',
    answer: {
      lead: `ادائیگی ہمارے رجسٹرڈ بینک اکاؤنٹ میں کریں (اکاؤنٹ کا نام: ${ltr(settings.bankAccountTitle)}، اکاؤنٹ نمبر: ${ltr(settings.bankAccountNumber)})۔ `,
      bold: `پھر ادائیگی کی تصدیق والی اسکرین پر ٹرانزیکشن آئی ڈی اور لین دین کا اسکرین شاٹ اپ لوڈ کریں۔`,
    },
  },
  {
    kind: 'question',
    number: 8,
    question: `8۔ کیا پروسیسنگ فیس واپس ہوتی ہے؟`,
    answer: {
      lead: 'نہیں، ',
      bold: `یہ فیس درخواست کی تصدیق، انتظام اور کارروائی کے اخراجات کے لیے ہے۔`,
    },
  },
  {
    kind: 'question',
    number: 9,
    question: '9۔ جیتنے والوں کو کاروبار کے لیے سرمایہ کیسے دیا جائے گا؟',
    lineHeight: 1.5,
    answer: {
      lead: 'جیتنے والے لائیو اسٹریم میں random name/number کے ذریعے نامزد کیے جاتے ہیں، ',
      bold: `پھر ای میل یا کال کے ذریعے اگلے مراحل کے بارے میں ان کی رہنمائی کی جاتی ہے۔`,
    },
  },
  { kind: 'heading', text: 'شرائط و ضوابط کے سوالات' },
  {
    kind: 'question',
    number: 10,
    question: '10۔ کیا Dovrin Zaderi کا نظام منصفانہ ہے؟',
    answer: {
      lead: 'جی ہاں، ',
      bold: 'جیتنے والے بے ترتیب انتخاب سے چنے جاتے ہیں اور لائیو اسٹریم اس عمل کو شفاف بناتی ہے۔',
    },
  },
  {
    kind: 'question',
    number: 11,
    question: '11۔ کیا ایک شخص کئی بار جیت سکتا ہے؟',
    answer: {
      lead: 'نہیں، ',
      bold: 'ایک شخص صرف ایک بار جیت سکتا ہے تاکہ زیادہ لوگوں کو موقع ملے۔',
    },
  },
  {
    kind: 'question',
    number: 12,
    question: '12۔ کیا میں دوبارہ درخواست دے سکتا ہوں؟',
    answer: {
      lead: 'جی ہاں، ',
      bold: 'اگر آپ منتخب نہیں ہوئے تو اگلے انتخاب کے لیے دوبارہ درخواست دے سکتے ہیں۔',
    },
  },
  {
    kind: 'link',
    text: 'مکمل شرائط و ضوابط پڑھنے کے لیے یہاں ٹیپ کریں',
    route: RouteNames.Terms,
  },
  { kind: 'heading', text: 'رازداری کی پالیسی کے سوالات' },
  {
    kind: 'question',
    number: 13,
    question: '13۔ میرا ڈیٹا کیسے محفوظ ہے؟',
    answer: {
      lead: 'آپ کا ڈیٹا مکمل طور پر محفوظ ہے؛ ',
      bold: 'کسی بھی صارف کا ذاتی ڈیٹا کسی تیسرے فریق کے ساتھ شیئر نہیں کیا جاتا۔',
    },
  },
  {
    kind: 'question',
    number: 14,
    question: '14۔ کیا میری دستاویزات محفوظ ہیں؟',
    answer: {
      lead: 'جی ہاں، ',
      bold: 'آپ کی دستاویزات خفیہ (encrypted) نظام میں رکھی جاتی ہیں اور کسی کے ساتھ شیئر نہیں کی جاتیں۔',
    },
  },
  {
    kind: 'link',
    text: 'مکمل رازداری کی پالیسی پڑھنے کے لیے یہاں ٹیپ کریں',
    route: RouteNames.PrivacyPolicy,
  },
  { kind: 'heading', text: 'مدد اور رابطہ کے سوالات' },
  {
    kind: 'question',
    number: 15,
    question: '15۔ اگر درخواست دینے میں کوئی مسئلہ ہو تو کہاں رابطہ کروں؟',
    lineHeight: 1.5,
    answer: {
      lead: '"مدد اور رابطہ" کے حصے میں فارم جمع کروائیں، ',
      bold: `یا براہِ راست ${ltr(settings.supportEmail)} پر ای میل کریں۔`,
    },
  },
  {
    kind: 'question',
    number: 16,
    question: '16۔ میرے اکاؤنٹ کی تصدیق زیرِ التوا ہے، کیا کروں؟',
    lineHeight: 1.5,
    answer: {
      lead: 'جب تک آپ کی درخواست زیرِ التوا ہے، تصدیق مکمل ہونے کا انتظار کریں؛ ',
      bold: 'جلد ہی آپ کو صورتحال کی اطلاع مل جائے گی۔',
    },
  },
  {
    kind: 'link',
    text: '"مدد اور رابطہ" کے حصے پر جانے کے لیے یہاں ٹیپ کریں۔',
    route: RouteNames.HelpSupport,
    wholeRow: true,
  },
];
