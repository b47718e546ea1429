/*
 * Pins which marks of a scam `readMessage` finds in sample messages in English, Hindi and Marathi,
 * and which banner `adviceFor` picks for them. Texts run through the reader in tables, and each
 * result is compared as a whole array, so a missing, extra or reordered signal fails its row. The
 * ordinary messages are near misses that a widened pattern would start to flag. `adviceFor` gets
 * hand-written signal lists, so its precedence is checked apart from the patterns.
 */
import { adviceFor, readMessage, type SafetySignal } from './safetySignals';

describe('messages that are flagged', () => {
  test.each<[string, SafetySignal[]]>([
    ['Please send money for my mother’s operation', ['money']],
    ['Can you transfer 25000 today? I will return it', ['money']],
    ['The gift is stuck at the airport, customs fees are ₹18,500', ['money']],
    ['Pay the gift charges and the parcel is yours', ['money']],
    ['Thoda paise bhejo na, urgent hai', ['money']],
    ['Mujhe 5000 rupaye chahiye', ['money']],
    ['मुझे पैसे भेजो, बहुत ज़रूरी है', ['money']],
    ['कृपया पैसे पाठवा', ['money']],
    ['Send it to rahul.k@okaxis', ['paymentDetails']],
    ['Account no 123456789012, IFSC SBIN0001234', ['paymentDetails']],
    ['Just GPay me, it is easier', ['paymentDetails']],
    ['See my photos at https://bit.ly/3xYz', ['link']],
    ['Visit www.my-photos.example', ['link']],
    ['My album is on photoz.xyz/asha', ['link']],
    ['Call me on 98765 43210', ['phoneNumber']],
    ['My number is +91-9876543210', ['phoneNumber']],
    ['Let us move to WhatsApp, this app is slow', ['otherMessenger']],
    ['Telegram pe baat karte hain', ['otherMessenger']],
    ['व्हाट्सएप पर बात करें', ['otherMessenger']],
    ['Send the customs fees to asha@ybl quickly', ['money', 'paymentDetails']],
  ])('%s', (text, expected) => {
    expect(readMessage(text)).toEqual(expected);
  });
});

describe('ordinary messages that are not flagged', () => {
  // Each text comes close to a pattern: `transferred` is not the whole word `transfer`, `Send my
  // regards` asks but names no money, and `gmail.com` follows an `@`, which rules it out as a
  // link, while its dot rules out a UPI id.
  test.each([
    "My father's fees for the temple were paid last year",
    'Shall we talk at 10.30 tomorrow?',
    'The train leaves at 10:30 and reaches by 18.45',
    'I earn well and my family owns a house in Pune',
    'My e-mail is asha.patil@gmail.com if your parents want it',
    'We have 2 brothers and 1 sister, born in 1994',
    'Our families should meet this Sunday',
    'Mi college madhe fees bharli hoti',
    'माझे वडील शिक्षक आहेत',
    'I transferred to the Pune office last year',
    'Send my regards to your parents',
  ])('%s', (text) => {
    expect(readMessage(text)).toEqual([]);
  });
});

test('numbers and other messengers are expected once the contact is unlocked; money never is', () => {
  const text = 'WhatsApp me on 9876543210, and send the customs fees';
  // The order is that of the checks, not of the text: WhatsApp opens the message but comes last.
  expect(readMessage(text)).toEqual(['money', 'phoneNumber', 'otherMessenger']);
  expect(readMessage(text, { contactUnlocked: true })).toEqual(['money']);
});

// Precedence decides, not position: `['link', 'money']` gives the money banner although the link
// stands first.
test.each<[SafetySignal[], string | null]>([
  [[], null],
  [['link', 'money'], 'money'],
  [['paymentDetails'], 'money'],
  [['phoneNumber', 'link'], 'link'],
  [['otherMessenger'], 'contact'],
])('signals %j show the %s banner', (signals, advice) => {
  expect(adviceFor(signals)).toBe(advice);
});

describe('the same marks written in Devanagari', () => {
  // JavaScript's `\d` covers ASCII digits only, so Devanagari numbers need ranges of their own.
  // The account number १२३४५६७८९०१२ must not also count as a phone number: a match may not start
  // or end inside a longer run of digits.
  test.each<[string, SafetySignal[]]>([
    ['पार्सल अडकले आहे, कस्टम शुल्क भरावे लागेल', ['money']],
    ['वीज़ा फीस के लिए थोड़ी मदद चाहिए', ['money']],
    ['पैसे मेरे खाते में डाल दो', ['money']],
    ['पेटीएम कर दो, आसान है', ['paymentDetails']],
    ['माझा खाते क्रमांक १२३४५६७८९०१२ आहे', ['paymentDetails']],
    ['मला ९८७६५ ४३२१० वर फोन करा', ['phoneNumber']],
    ['मेरा नंबर +९१-९८७६५४३२१० है', ['phoneNumber']],
    ['व्हाट्सअप पर आओ', ['otherMessenger']],
    // Ordinary messages stay quiet.
    ['आमच्या घरी २ भाऊ आणि १ बहीण आहे, जन्म १९९४', []],
    ['कॉलेजची फी भरली होती', []],
    ['मेरा खाता पुणे की शाखा में है', []],
  ])('%s', (text, expected) => {
    expect(readMessage(text)).toEqual(expected);
  });
});
