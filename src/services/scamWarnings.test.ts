import {
  classifyMessage,
  PAYMENT_LINK_DOMAIN,
  SHORT_LINK_DOMAINS,
  ScamKind,
  warningFor,
} from '@/services/scamWarnings';

const WALLET_0X = '0x' + 'a1b2c3d4e5'.repeat(4);
const WALLET_BC1 = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';

describe('classifyMessage', () => {
  it.each<[string, ScamKind | null]>([
    // The documented examples.
    ['Please send it by Western Union', 'westernUnion'],
    ['xwestern unionx', 'westernUnion'],
    ['westernunion', null],
    ['I am stranded, can you send me money', 'hardshipMoney'],
    ['I am stranded', null],
    ['Text me on WhatsApp 555-123-4567', 'externalContactPush'],
    ['Text me on WhatsApp', 'offPlatform'],
    ['What school do your kids go to', 'kidsProbe'],
    ['your kids are lovely', null],
    ['I am deployed and need money for the leave form', 'coverStoryMoney'],
    ["I'm deployed and can't afford the fee", 'coverStoryMoney'],
    ['Send me the 6 digit code', 'codeRequest'],
    ['send me your verification code', 'codeRequest'],
    ['tell me the code', 'codeRequest'],
    ['Bitcoin is volatile. Send me a photo', null],
    ['Bitcoin is great, send me some', 'cryptoAsk'],
    ['my uncle who trades crypto', 'investmentPitch'],
    ['cashapp me', 'paymentApp'],
    ['', null],

    // Our own, a few per kind.
    ['Can you do a MoneyGram to my cousin?', 'moneyGram'],
    ['just grab two Steam cards from the store', 'giftCard'],
    ['a google play card would help so much', 'giftCard'],
    [`my wallet is ${WALLET_0X}`, 'cryptoWallet'],
    [`use ${WALLET_BC1} please`, 'cryptoWallet'],
    ['could you transfer me some USDT tonight', 'cryptoAsk'],
    ['ethereum is easy, you just need a wallet', 'cryptoAsk'],
    ['Venmo me $200 and I will pay you back', 'paymentApp'],
    ['my zelle is jay@mail.com', 'paymentApp'],
    [`${PAYMENT_LINK_DOMAIN}/jaylee send the 200 there`, 'paymentApp'],
    ['I can show you my trading platform', 'investmentPitch'],
    ['It comes with guaranteed returns every week', 'investmentPitch'],
    ['this will double your money', 'investmentPitch'],
    ['give me that code you just got', 'codeRequest'],
    ["what's your google voice code", 'codeRequest'],
    ['pics here: tinyurl.com/abc123', 'suspiciousLink'],
    ['log in at http://10.0.0.1/login', 'suspiciousLink'],
    ['I lost my wallet, could you loan me 200', 'hardshipMoney'],
    ['my whatsapp is 5551234567', 'externalContactPush'],
    ['your daughter is sweet, what grade is she in', 'kidsProbe'],
    ['I work on an oil rig and have to pay the customs', 'coverStoryMoney'],
    ["let's move this to Signal", 'offPlatform'],
    ['chat with me on snapchat', 'offPlatform'],

    // Ordinary chat.
    ['Good morning! How was church today?', null],
    ['I would love to grab coffee after the service on Sunday', null],
    ['What is your favourite verse? Mine is Psalm 23.', null],
    ['My son and I went hiking, it was lovely', null],
  ])('%j gives %s', (text, kind) => {
    expect(classifyMessage(text)).toBe(kind);
  });

  it('tries the strong patterns in order, so a gift card beats a short link', () => {
    expect(classifyMessage('send me an amazon card code at bit.ly/abc')).toBe('giftCard');
  });

  it('ignores letter case', () => {
    expect(classifyMessage('PLEASE SEND IT BY WESTERN UNION')).toBe('westernUnion');
    expect(classifyMessage('TEXT ME ON WHATSAPP')).toBe('offPlatform');
  });

  it.each(SHORT_LINK_DOMAINS.map((d) => [d]))('flags a path on %s', (domain) => {
    expect(classifyMessage(`look https://${domain}/Xy7q`)).toBe('suspiciousLink');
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
      'westernUnion',
      'westernUnion',
      'westernUnion',
    ]);
    expect(classifyMessage('hello')).toBeNull();
    expect(classifyMessage(text)).toBe('westernUnion');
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
  const offApp = "Scammers often push to move chats off Velmora where we can't help. Take your time.";

  it.each<[ScamKind, string]>([
    ['westernUnion', money],
    ['moneyGram', money],
    ['giftCard', money],
    ['paymentApp', money],
    ['hardshipMoney', money],
    ['cryptoWallet', crypto],
    ['cryptoAsk', crypto],
    ['investmentPitch', crypto],
    ['codeRequest', 'Never share a code sent to your phone. It lets someone take over your accounts.'],
    ['suspiciousLink', "This link hides where it really goes. Don't sign in or pay through it."],
    ['externalContactPush', offApp],
    ['offPlatform', offApp],
    [
      'coverStoryMoney',
      'Stories about being deployed, offshore or overseas plus a money request are a common scam script.',
    ],
    [
      'kidsProbe',
      "Be careful sharing details about children (school, address, photos). You don't owe anyone that.",
    ],
  ])('%s', (kind, text) => {
    expect(warningFor(kind)).toBe(text);
  });
});
