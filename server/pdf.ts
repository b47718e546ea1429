import { PDFDocument, PDFFont, StandardFonts, rgb } from 'pdf-lib';

/**
 * Amounts are in rupees, not paise. The caller must supply figures that agree, as 3999 net plus
 * 719.82 GST gives a total of 4718.82.
 */
export type InvoicePdfData = {
  invoiceNumber: string;
  issuedAt: Date;
  memberName: string;
  memberEmail: string;
  memberPhone: string;
  planName: string;
  durationInDays: number;
  validFrom: Date | null;
  validUntil: Date | null;
  netAmount: number;
  gstPercent: number;
  gstAmount: number;
  total: number;
  paymentMethod: string;
  paymentReference: string;
};

export const SELLER = {
  name: 'Kalvora Matrimony Services',
  address: ['2nd Floor, Lakshmi Towers, FC Road', 'Pune, Maharashtra 411004, India'],
  gstin: '27ABCDE1234F1Z5',
  email: 'support@kalvora.example',
  phone: '+91 20 4000 1234',
};

const BRAND = rgb(0.702, 0.071, 0.294); // #B3124B
const GREY = rgb(0.4, 0.4, 0.4);
const DARK = rgb(0.1, 0.1, 0.1);

/**
 * The time zone is fixed, so the printed day does not depend on where the server runs.
 */
export function invoiceDate(d: Date): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(d);
}

/**
 * An amount as the app shows it: "₹" and Indian grouping, with the paise only where there are any
 * ("₹3,999", "₹4,718.82"), so the invoice reads exactly as the plans, the checkout and the charge did.
 */
export function invoiceMoney(amount: number): string {
  const paise = Math.round(Math.abs(amount) * 100);
  const digits = String(Math.floor(paise / 100));
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  const grouped = head ? `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${tail}` : tail;
  const fraction = paise % 100 === 0 ? '' : `.${String(paise % 100).padStart(2, '0')}`;
  return `${amount < 0 && paise !== 0 ? '-' : ''}${RUPEE}${grouped}${fraction}`;
}

const RUPEE = '\u20B9';
/** How wide the drawn rupee sign is, in ems, with the gap after it. */
const RUPEE_WIDTH = 0.62;

/**
 * The rupee sign as strokes, in ems from its top left (y down): two bars, the bowl under the upper one
 * and the leg. The standard PDF fonts have no glyph for it.
 */
const RUPEE_PATH =
  'M 0.02 0.04 L 0.52 0.04 M 0.02 0.22 L 0.52 0.22 M 0.12 0.04 C 0.44 0.04 0.44 0.4 0.12 0.4 L 0.04 0.4 L 0.42 0.72';

/**
 * The standard PDF fonts only cover Windows-1252, and drawing any other character throws; members' names
 * may be written in any script, so unknown characters degrade to their unaccented form or "?".
 */
function printable(font: PDFFont, text: string): string {
  const supported = new Set(font.getCharacterSet());
  let out = '';
  // Composing first lets a letter followed by a separate accent match the single accented
  // character the font may have. Iterating by code point turns an emoji outside the 16-bit range
  // into one "?" rather than two.
  for (const ch of text.normalize('NFC')) {
    const cp = ch.codePointAt(0)!;
    if (ch === '\n' || ch === '\r' || ch === '\t') out += ' ';
    else if (supported.has(cp)) out += ch;
    else {
      // For example "ā" splits into "a" and a macron, and the macron is removed. A lone combining
      // mark leaves an empty string, which `every` would accept, so the length check sends it to
      // "?".
      const bare = ch.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
      out += [...bare].every((c) => supported.has(c.codePointAt(0)!)) && bare.length > 0 ? bare : '?';
    }
  }
  return out;
}

/** Builds the member's tax invoice as a one-page A4 PDF. */
export async function invoicePdf(data: InvoicePdfData): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Invoice ${data.invoiceNumber}`);
  doc.setAuthor(SELLER.name);
  doc.setCreationDate(data.issuedAt);
  doc.setModificationDate(data.issuedAt);
  const page = doc.addPage([595.28, 841.89]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const left = 50;
  const right = 545;

  const text = (s: string, x: number, y: number, size = 10, font = regular, color = DARK) =>
    page.drawText(printable(font, s), { x, y, size, font, color });
  const textRight = (s: string, y: number, size = 10, font = regular, color = DARK) => {
    const p = printable(font, s);
    page.drawText(p, { x: right - font.widthOfTextAtSize(p, size), y, size, font, color });
  };
  /** An amount at the right edge, its rupee sign drawn before the figures. */
  const moneyRight = (amount: number, y: number, size = 10, font = regular, color = DARK) => {
    const shown = invoiceMoney(amount);
    const at = shown.indexOf(RUPEE);
    const figures = printable(font, shown.slice(at + 1));
    const x = right - font.widthOfTextAtSize(figures, size);
    page.drawText(figures, { x, y, size, font, color });
    const signX = x - RUPEE_WIDTH * size;
    // The cap height of Helvetica is about 0.72 em above the baseline.
    page.drawSvgPath(RUPEE_PATH, {
      x: signX,
      y: y + 0.72 * size,
      scale: size,
      borderColor: color,
      borderWidth: (font === bold ? 0.11 : 0.08) * size,
    });
    if (at > 0) {
      const minus = printable(font, shown.slice(0, at));
      page.drawText(minus, { x: signX - font.widthOfTextAtSize(minus, size), y, size, font, color });
    }
  };

  text('Kalvora', left, 780, 26, bold, BRAND);
  text(SELLER.name, left, 760, 10, regular, GREY);
  SELLER.address.forEach((line, i) => text(line, left, 746 - i * 13, 9, regular, GREY));
  text(`GSTIN: ${SELLER.gstin}`, left, 720, 9, regular, GREY);
  textRight('TAX INVOICE', 782, 16, bold);
  textRight(`Invoice no. ${data.invoiceNumber}`, 762, 10);
  textRight(`Date: ${invoiceDate(data.issuedAt)}`, 748, 10);

  page.drawLine({ start: { x: left, y: 700 }, end: { x: right, y: 700 }, thickness: 1, color: BRAND });

  text('Billed to', left, 676, 10, bold, GREY);
  text(data.memberName || 'Member', left, 660, 12, bold);
  let y = 645;
  for (const line of [data.memberEmail, data.memberPhone].filter((s) => s.trim() !== '')) {
    text(line, left, y, 10);
    y -= 14;
  }

  // Line items.
  y = 590;
  page.drawRectangle({ x: left, y: y - 6, width: right - left, height: 22, color: rgb(0.97, 0.92, 0.94) });
  text('Description', left + 8, y, 10, bold);
  textRight('Amount', y, 10, bold);
  y -= 30;
  text(`${data.planName} membership plan`, left + 8, y, 11);
  moneyRight(data.netAmount, y, 11);
  y -= 15;
  const validity =
    data.validFrom && data.validUntil
      ? `Valid ${invoiceDate(data.validFrom)} to ${invoiceDate(data.validUntil)} (${data.durationInDays} days)`
      : `Validity ${data.durationInDays} days`;
  text(validity, left + 8, y, 9, regular, GREY);
  y -= 30;
  page.drawLine({ start: { x: left, y: y + 12 }, end: { x: right, y: y + 12 }, thickness: 0.5, color: GREY });

  const rows: [string, number][] = [
    ['Net amount', data.netAmount],
    [`GST (${trimPercent(data.gstPercent)}%)`, data.gstAmount],
  ];
  for (const [label, value] of rows) {
    text(label, 330, y, 10, regular, GREY);
    moneyRight(value, y, 10);
    y -= 18;
  }
  page.drawLine({ start: { x: 330, y: y + 12 }, end: { x: right, y: y + 12 }, thickness: 0.5, color: GREY });
  y -= 4;
  text('Total paid', 330, y, 12, bold);
  moneyRight(data.total, y, 12, bold, BRAND);

  y -= 50;
  text('Payment', left, y, 10, bold, GREY);
  y -= 15;
  text(`Method: ${data.paymentMethod}`, left, y, 10);
  if (data.paymentReference.trim() !== '') {
    y -= 14;
    text(`Reference: ${data.paymentReference}`, left, y, 10);
  }

  text('This is a computer-generated invoice and needs no signature.', left, 80, 8, regular, GREY);
  text(`Questions? Write to ${SELLER.email} or call ${SELLER.phone}.`, left, 68, 8, regular, GREY);

  return doc.save();
}

/**
 * 18 prints as "18" and 2.5 as "2.50".
 */
function trimPercent(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(2);
}
