/*
 * Words the application status page and the draw outcomes in Urdu, with the programme's terms
 * taken from the glossary. The offer is split over three keys: `get` is empty because Urdu says
 * "up to" after the sum, inside `currency`, and 1,00,000 is the English 100,000 grouped the South
 * Asian way.
 */
import type { Catalogue } from '../catalogue';
import { G } from '../glossary';

export const status: Catalogue['status'] = {
  title: `${G.application} کی صورتحال`,
  loadingStatus: 'صورتحال لوڈ ہو رہی ہے',
  reason: (reason) => `وجہ: ${reason}`,
  underReview: G.underReview,
  approved: G.approved,
  rejected: G.rejected,
  reasonFeeProof: 'فیس کا ثبوت موجود نہیں یا پڑھا نہیں جا سکتا',
  reasonTransaction: `${G.transactionId} نہیں ملی`,
  reasonCnic: `${G.cnic} کی تصویریں واضح نہیں`,
  reasonAnswers: 'جوابات نامکمل ہیں',
  reasonDuplicate: `دہری ${G.application}`,
  slogan: 'نہ مارک اپ - نہ قرضہ',
  get: '',
  amount: '1,00,000',
  currency: '  روپے تک',
  underReviewNote: `آپ کی ${G.processingFee} کی تصدیق اور کاروباری ${G.application} فارم اس وقت ${G.underReview} ہیں۔ تصدیق میں کچھ وقت لگ سکتا ہے۔ تصدیق مکمل ہوتے ہی ہم آپ کو ${G.email} اور آپ کے ڈیش بورڈ پر آگاہ کریں گے۔\nبراہِ کرم تحمل سے انتظار کریں۔`,
  requestStatus: `آپ کی ${G.application} کی صورتحال`,
  highlights: 'پروگرام کی جھلکیاں',
  next: 'آگے',
  drawResults: `${G.draw} کے نتائج`,
  // The title opens the sentence; isolated, a Latin one cannot set the direction of the whole text
  // where that is detected automatically.
  selectedIn: (title) => `\u2068${title}\u2069 میں منتخب ہو گئے`,
  notSelectedIn: (title) => `\u2068${title}\u2069 میں منتخب نہیں ہوئے`,
  verifyDraw: `${G.draw} کی تصدیق کریں`,
};
