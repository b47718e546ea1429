/*
 * Renders invoices with invoicePdf and checks them in two ways: pdf-lib loads the result to
 * confirm page count and title, and drawnTexts unpacks the content streams to read back the words
 * and figures on the page. The date and money formatters are also tested on their own, the money
 * one against the app's fmtMoney. Most cases build on one shared invoice, base.
 */
import { inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { fmtMoney } from '../src/core/utils';
import { invoiceDate, invoiceMoney, invoicePdf, type InvoicePdfData } from './pdf';

/** The texts a PDF draws, in order: every hex string shown in its compressed content streams. */
function drawnTexts(pdf: Uint8Array): string[] {
  // Latin-1 maps each byte to one character, so positions found in the string are byte positions
  // and the slice below turns back into the same bytes.
  const raw = Buffer.from(pdf).toString('latin1');
  const texts: string[] = [];
  for (const m of raw.matchAll(/\/FlateDecode[^>]*>>\s*stream\r?\n/g)) {
    const start = m.index! + m[0].length;
    const data = Buffer.from(raw.slice(start, raw.indexOf('endstream', start)), 'latin1');
    let content: string;
    try {
      content = inflateSync(data).toString('latin1');
    } catch {
      continue;
    }
    // Text is shown as hex, two digits a byte: <476F6C64> Tj gives "Gold".
    for (const t of content.matchAll(/<([0-9A-Fa-f]*)> Tj/g))
      texts.push(Buffer.from(t[1], 'hex').toString('latin1'));
  }
  return texts;
}

const base: InvoicePdfData = {
  invoiceNumber: 'KLV-2026-000042',
  issuedAt: new Date('2026-03-01T20:00:00Z'),
  memberName: 'Asha Kulkarni',
  memberEmail: 'asha@example.com',
  memberPhone: '9876543210',
  planName: 'Gold',
  durationInDays: 180,
  validFrom: new Date('2026-03-01T20:00:00Z'),
  validUntil: new Date('2026-08-28T20:00:00Z'),
  netAmount: 3999,
  gstPercent: 18,
  gstAmount: 719.82,
  total: 4718.82,
  paymentMethod: 'Razorpay',
  paymentReference: 'pay_Abc123',
};

describe('invoice PDF', () => {
  it.each([
    ['a Latin name', base],
    // Names and notes in Indian scripts or with symbols the standard fonts lack must not break the invoice.
    [
      'a name in Devanagari and a rupee sign',
      { ...base, memberName: 'आशा कुलकर्णी', paymentReference: '₹ UPI 🙏' },
    ],
    [
      'no validity dates and blank contact lines',
      { ...base, validFrom: null, validUntil: null, memberPhone: '' },
    ],
  ])('renders one A4 page for %s', async (_label, data) => {
    const bytes = await invoicePdf(data);
    expect(Buffer.from(bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getTitle()).toBe('Invoice KLV-2026-000042');
  });

  it('formats dates in Indian time', () => {
    // 20:00 UTC is already the next day in India.
    expect(invoiceDate(new Date('2026-03-01T20:00:00Z'))).toBe('2 Mar 2026');
  });

  // The edge cases are in rounding and grouping: 168.64 * 1.18 is about 198.9952 and shows as
  // ₹199, 0.004 as ₹0 without paise, and 123456.5 as ₹1,23,456.50.
  it.each([3999, 4718.82, 719.82, 123456.5, 168.64 * 1.18, 0, 0.004, -1500.5])(
    'writes %p exactly as the app shows it',
    (amount) => {
      expect(invoiceMoney(amount)).toBe(fmtMoney(amount));
    },
  );

  it('draws the amounts the member was charged, paise and all, after a drawn rupee sign', async () => {
    const texts = drawnTexts(await invoicePdf(base));
    // The sign is drawn as a path; the figures follow it as text.
    expect(texts).toEqual(expect.arrayContaining(['3,999', '719.82', '4,718.82']));
    // Catches a spelled-out "Rs.", a total with its last paisa lost (4,718.80) and one rounded to
    // whole rupees (4,719).
    expect(texts.join(' ')).not.toMatch(/Rs\.|4,718\.8[^2]|4,719/);
    expect(texts).toEqual(
      expect.arrayContaining([
        'Date: 2 Mar 2026',
        expect.stringContaining('Valid 2 Mar 2026 to 29 Aug 2026'),
      ]),
    );
  });
});
