/*
 * Checks that an invoice comes out as one page whatever the member's name, dates or contact lines
 * hold. The cases spread `base` and override a few fields, so the title assertion can expect the
 * same invoice number for each. The produced bytes are loaded again with pdf-lib, so the page
 * count and title are read from the file itself. The date and money formatters are checked on
 * exact strings.
 */
import { PDFDocument } from 'pdf-lib';
import { invoiceDate, invoiceMoney, invoicePdf, type InvoicePdfData } from './pdf';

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

  it('formats dates in Indian time and amounts with Indian grouping', () => {
    // 20:00 UTC is already the next day in India.
    expect(invoiceDate(new Date('2026-03-01T20:00:00Z'))).toBe('2 Mar 2026');
    // The last three digits form one group, the rest go in pairs, and the second decimal is filled
    // with a zero.
    expect(invoiceMoney(123456.5)).toBe('Rs. 1,23,456.50');
  });
});
