import {
  classifyMessage,
  PAYMENT_LINK_DOMAIN,
  SHORT_LINK_DOMAINS,
  ScamKind,
  warningFor,
} from '@/services/scamWarnings';

const K = ScamKind;
const WALLET_0X = '0x' + 'a1b2c3d4e5'.repeat(4);
const WALLET_BC1 = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';

describe('classifyMessage', () => {
  it.each<[string, ScamKind | null]>([
    // The documented examples.
    ['Please send it by Western Union', K.westernUnion],
    ['xwestern unionx', K.westernUnion],
    ['westernunion', null],
    ['I am stranded, can you send me money', K.hardshipMoney],
    ['I am stranded', null],
    ['Text me on WhatsApp 555-123-4567', K.externalContactPush],
    ['Text me on WhatsApp', K.offPlatform],
    ['What school do your kids go to', K.kidsProbe],
    ['your kids are lovely', null],
    ['I am deployed and need money for the leave form', K.coverStoryMoney],
    ["I'm deployed and can't afford the fee", K.coverStoryMoney],
    ['Send me the 6 digit code', K.codeRequest],
    ['send me your verification code', K.codeRequest],
    ['tell me the code', K.codeRequest],
    ['Bitcoin is volatile. Send me a photo', null],
    ['Bitcoin is great, send me some', K.cryptoAsk],
    ['my uncle who trades crypto', K.investmentPitch],
    ['cashapp me', K.paymentApp],
    ['', null],

    // Our own, a few per kind.
    ['Can you do a MoneyGram to my cousin?', K.moneyGram],
    ['just grab two Steam cards from the store', K.giftCard],
    ['a google play card would help so much', K.giftCard],
    [`my wallet is ${WALLET_0X}`, K.cryptoWallet],
    [`use ${WALLET_BC1} please`, K.cryptoWallet],
    ['could you transfer me some USDT tonight', K.cryptoAsk],
    ['ethereum is easy, you just need a wallet', K.cryptoAsk],
    ['Venmo me $200 and I will pay you back', K.paymentApp],
    ['my zelle is jay@mail.com', K.paymentApp],
    [`${PAYMENT_LINK_DOMAIN}/jaylee send the 200 there`, K.paymentApp],
    ['I can show you my trading platform', K.investmentPitch],
    ['It comes with guaranteed returns every week', K.investmentPitch],
    ['this will double your money', K.investmentPitch],
    ['give me that code you just got', K.codeRequest],
    ["what's your google voice code", K.codeRequest],
    ['pics here: tinyurl.com/abc123', K.suspiciousLink],
    ['log in at http://10.0.0.1/login', K.suspiciousLink],
    ['I lost my wallet, could you loan me 200', K.hardshipMoney],
    ['my whatsapp is 5551234567', K.externalContactPush],
    ['your daughter is sweet, what grade is she in', K.kidsProbe],
    ['I work on an oil rig and have to pay the customs', K.coverStoryMoney],
    ["let's move this to Signal", K.offPlatform],
    ['chat with me on snapchat', K.offPlatform],

    // Ordinary chat.
    ['Good morning! How was church today?', null],
    ['I would love to grab coffee after the service on Sunday', null],
    ['What is your favourite verse? Mine is Psalm 23.', null],
    ['My son and I went hiking, it was lovely', null],
  ])('%j gives %s', (text, kind) => {
    expect(classifyMessage(text)).toBe(kind);
  });

  it('tries the strong patterns in order, so a gift card beats a short link', () => {
    expect(classifyMessage('send me an amazon card code at bit.ly/abc')).toBe(K.giftCard);
  });

  it('ignores letter case', () => {
    expect(classifyMessage('PLEASE SEND IT BY WESTERN UNION')).toBe(K.westernUnion);
    expect(classifyMessage('TEXT ME ON WHATSAPP')).toBe(K.offPlatform);
  });

  it.each(SHORT_LINK_DOMAINS.map((d) => [d]))('flags a path on %s', (domain) => {
    expect(classifyMessage(`look https://${domain}/Xy7q`)).toBe(K.suspiciousLink);
    expect(classifyMessage(`look ${domain}`)).toBeNull();
  });

  it.each([
    ['dots are literal', 'see bitxly/abc'],
    ['the domain starts at a word boundary', 'see chat.me/abc'],
    ['a dotted quad needs its scheme', 'ping 10.0.0.1 later'],
  ])('no short link when %s', (_why, text) => {
    expect(classifyMessage(text)).toBeNull();
  });

  it('gives the same answer on every call (no state carried between messages)', () => {
    const text = 'Please send it by Western Union';
    expect([1, 2, 3].map(() => classifyMessage(text))).toEqual([
      K.westernUnion,
      K.westernUnion,
      K.westernUnion,
    ]);
    expect(classifyMessage('hello')).toBeNull();
    expect(classifyMessage(text)).toBe(K.westernUnion);
  });

  // Runaway backtracking would take seconds here; the bench holds the tight per-message bound.
  it.each([
    ['spaces', ' '.repeat(2000)],
    ['digits', '1'.repeat(2000)],
    ['"send" repeated', 'send '.repeat(400)],
    ['crypto words with no verb', 'bitcoin crypto '.repeat(130)],
    ['digit groups', '123 456 '.repeat(250)],
  ])('stays quick on 2,000 characters of %s', (_what, text) => {
    const start = Date.now();
    for (let i = 0; i < 20; i++) classifyMessage(text);
    expect(Date.now() - start).toBeLessThan(500);
  });
});

describe('warningFor', () => {
  const money =
    "Never send money or gift cards to someone you haven't met in person — this is how most romance scams work.";
  const crypto =
    'Crypto or "investment" talk from a match is the #1 romance-scam warning sign. Don\'t invest or send crypto.';
  const offApp =
    "Scammers often push to move chats off Velmora where we can't help. Take your time.";

  it.each<[ScamKind, string]>([
    [K.westernUnion, money],
    [K.moneyGram, money],
    [K.giftCard, money],
    [K.paymentApp, money],
    [K.hardshipMoney, money],
    [K.cryptoWallet, crypto],
    [K.cryptoAsk, crypto],
    [K.investmentPitch, crypto],
    [
      K.codeRequest,
      'Never share a code sent to your phone. It lets someone take over your accounts.',
    ],
    [K.suspiciousLink, "This link hides where it really goes. Don't sign in or pay through it."],
    [K.externalContactPush, offApp],
    [K.offPlatform, offApp],
    [
      K.coverStoryMoney,
      'Stories about being deployed, offshore or overseas plus a money request are a common scam script.',
    ],
    [
      K.kidsProbe,
      "Be careful sharing details about children (school, address, photos). You don't owe anyone that.",
    ],
  ])('%s', (kind, text) => {
    expect(warningFor(kind)).toBe(text);
  });
});
