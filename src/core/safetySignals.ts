// Reads a received chat message for the marks of a scam: a request for money, payment details, a link, a
// phone number or a move to another messenger. Advice only: nothing is sent anywhere and nothing is
// blocked; the chat shows a banner under a flagged message.

export type SafetySignal = 'money' | 'paymentDetails' | 'link' | 'phoneNumber' | 'otherMessenger';

export interface ReadingContext {
  /** The member unlocked the other's contact: numbers and other messengers are expected then. */
  contactUnlocked?: boolean;
}

// Words that ask, in English, Hindi and Marathi written in Latin letters.
const ASK_LATIN =
  '(?:send|transfer|pay|deposit|wire|need|lend|give|bhej\\w*|de\\s?do|dedo|chahiye|chahie|pathva|pathav\\w*|dya|kar\\s?do)';
const MONEY_LATIN =
  '(?:money|cash|funds|amount|\\d[\\d,]{2,}|rs\\.?\\s?\\d|inr\\s?\\d|₹\\s?\\d|rupees|\\d{3,}\\s?(?:rs|rupees|inr)|pais[ae]|rupay[ae]|fees?|charges?)';
// Fees that scams name: customs on a gift, a parcel's clearance, a visa.
const SCAM_FEES =
  /\b(?:customs|clearance|courier|parcel|gift|visa|processing|registration|release)\s+(?:fees?|charges?|duty|tax)\b/i;
// The same fees written in Marathi or Hindi.
const SCAM_FEES_DEVANAGARI =
  /(?:कस्टम|क्लिअरन्स|क्लियरेंस|कुरिअर|कूरियर|पार्सल|गिफ्ट|भेटवस्तू|तोहफ़े|तोहफे|व्हिसा|वीज़ा|वीजा|प्रोसेसिंग|रजिस्ट्रेशन)\s*(?:चे|ची|चा|की|का|के)?\s*(?:शुल्क|फी|फीस|चार्ज|ड्युटी|ड्यूटी|टॅक्स|टैक्स)/;
const ASKS_FOR_MONEY = [
  new RegExp(`\\b${ASK_LATIN}\\b[^.?!\\n]{0,30}?${MONEY_LATIN}`, 'i'),
  new RegExp(`${MONEY_LATIN}[^.?!\\n]{0,20}?\\b${ASK_LATIN}\\b`, 'i'),
  // Devanagari: money (पैसे, पैसा, रुपये, शुल्क, फीस) with a word that asks, either order.
  /(?:पैसे|पैसा|रुपये|रुपए|शुल्क|फीस|₹)[^।.?!\n]{0,25}?(?:भेज|पाठव|द्या|दो|दे\s?दो|चाहिए|हवे|ट्रान्सफर|ट्रांसफर|जमा|भरा|भरो|डाल)/,
  /(?:भेज|पाठव|ट्रान्सफर|ट्रांसफर|जमा)[^।.?!\n]{0,25}?(?:पैसे|पैसा|रुपये|रुपए|शुल्क|फीस|₹)/,
];

const PAYMENT_DETAILS = [
  // A UPI id: a handle at a bank, with no dot after it (unlike an e-mail address).
  /(?:^|[\s:,(])[\w.-]{2,}@(?:[a-z]{2,})(?![\w.@])/i,
  /\b(?:upi|gpay|google\s?pay|phone\s?pe|phonepe|paytm)\b/i,
  // IFSC: four letters, a zero, six letters or digits.
  /\b[A-Z]{4}0[A-Z0-9]{6}\b/,
  /\b(?:a\/c|acc(?:ount)?|khata)\.?\s*(?:no\.?|number|num)?\s*[:#-]?\s*\d{9,18}\b/i,
  /\bifsc\b/i,
  // Devanagari: the payment apps, IFSC and an account number, in Latin or Devanagari digits.
  /(?:यूपीआय|यूपीआई|गूगल\s?पे|फोन\s?पे|फ़ोन\s?पे|पेटीएम|आयएफएससी|आईएफएससी)/,
  /(?:खाते|खाता|अकाउंट)\s*(?:क्रमांक|नंबर|नं\.?)\s*[:#-]?\s*[\d०-९]{9,18}(?![\d०-९])/,
];

const LINK = [
  /\bhttps?:\/\/\S+/i,
  /\bwww\.\S+/i,
  /(?<![\w.@-])[a-z0-9-]{2,}\.(?:com|in|net|org|io|me|ly|xyz|co|info|link|site|online|app)(?:\/\S*)?(?![\w.])/i,
];

// A ten-digit Indian mobile number, with or without +91 and one space or dash in the middle, in Latin
// or Devanagari digits (a Marathi or Hindi keyboard types the latter).
const PHONE = /(?<![\d.])(?:\+?91[\s-]?|0)?[6-9]\d{4}[\s-]?\d{5}(?![\d.])/;
const PHONE_DEVANAGARI = /(?<![०-९.])(?:\+?९१[\s-]?|०)?[६-९][०-९]{4}[\s-]?[०-९]{5}(?![०-९.])/;

const OTHER_MESSENGER = [
  /\b(?:whats\s?app|whatsapp|watsapp|telegram|signal\s+app|snapchat|wechat|imo|viber)\b/i,
  /(?:व्हाट्सएप|व्हॉट्सॲप|व्हाट्सऐप|व्हॉट्सअ‍ॅप|व्हॉट्सअप|व्हाट्सअप|टेलीग्राम|टेलिग्राम|स्नॅपचॅट|स्नैपचैट)/,
];

const any = (patterns: readonly RegExp[], text: string) => patterns.some((p) => p.test(text));

/** What a received message shows, in a fixed order; empty for an ordinary message. */
export function readMessage(text: string, context: ReadingContext = {}): SafetySignal[] {
  const found: SafetySignal[] = [];
  if (any(ASKS_FOR_MONEY, text) || SCAM_FEES.test(text) || SCAM_FEES_DEVANAGARI.test(text))
    found.push('money');
  if (any(PAYMENT_DETAILS, text)) found.push('paymentDetails');
  if (any(LINK, text)) found.push('link');
  if (!context.contactUnlocked) {
    if (PHONE.test(text) || PHONE_DEVANAGARI.test(text)) found.push('phoneNumber');
    if (any(OTHER_MESSENGER, text)) found.push('otherMessenger');
  }
  return found;
}

export type SafetyAdvice = 'money' | 'link' | 'contact';

/** The one banner a flagged message shows: money first, then a link, then a move off Kalvora. */
export function adviceFor(signals: readonly SafetySignal[]): SafetyAdvice | null {
  if (signals.includes('money') || signals.includes('paymentDetails')) return 'money';
  if (signals.includes('link')) return 'link';
  if (signals.includes('phoneNumber') || signals.includes('otherMessenger')) return 'contact';
  return null;
}

/** The catalogue key of each banner's text. */
export const ADVICE_TEXT = {
  money: 'chat.adviceMoney',
  link: 'chat.adviceLink',
  contact: 'chat.adviceContact',
} as const satisfies Record<SafetyAdvice, string>;
