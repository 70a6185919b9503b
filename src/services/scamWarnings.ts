/**
 * On-device romance-scam signs in a received chat message. Pure: nothing is stored, sent or
 * logged; the chat recomputes the kind each time it draws a bubble.
 */

export enum ScamKind {
  westernUnion = 'westernUnion',
  moneyGram = 'moneyGram',
  giftCard = 'giftCard',
  cryptoWallet = 'cryptoWallet',
  cryptoAsk = 'cryptoAsk',
  paymentApp = 'paymentApp',
  investmentPitch = 'investmentPitch',
  codeRequest = 'codeRequest',
  suspiciousLink = 'suspiciousLink',
  hardshipMoney = 'hardshipMoney',
  externalContactPush = 'externalContactPush',
  kidsProbe = 'kidsProbe',
  coverStoryMoney = 'coverStoryMoney',
  offPlatform = 'offPlatform',
}

/** Shorteners people abuse to hide a destination, plus the messengers' personal short links. */
export const SHORT_LINK_DOMAINS: readonly string[] = Object.freeze([
  'bit.ly',
  'tinyurl.com',
  'cutt.ly',
  'is.gd',
  'rb.gy',
  'shorturl.at',
  'tiny.cc',
  't.me',
  'wa.me',
]);

/** PayPal's personal payment-link domain. */
export const PAYMENT_LINK_DOMAIN = 'paypal.me';

function literal(domain: string): string {
  return domain.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

// Sources kept as written so they can be read against the sign they describe. Every repeat is
// bounded ({0,40}, {0,30}, {1,3}) or the final term, so a search is linear in the text length.
const STRONG_SOURCES: readonly (readonly [ScamKind, string])[] = [
  [ScamKind.westernUnion, 'western union'],
  [ScamKind.moneyGram, 'moneygram'],
  [
    ScamKind.giftCard,
    '\\b(gift cards?|google play cards?|itunes cards?|steam cards?|amazon cards?)\\b',
  ],
  [ScamKind.cryptoWallet, '\\b(0x[a-f0-9]{40}|bc1[a-z0-9]{25,39})\\b'],
  [
    ScamKind.cryptoAsk,
    '\\b(bitcoin|btc|usdt|ethereum|crypto)\\b[^.?!]{0,40}\\b(send|wallet|transfer|buy)\\b' +
      '|\\b(send|buy|transfer)\\b[^.?!]{0,40}\\b(bitcoin|btc|usdt|crypto)\\b',
  ],
  [
    ScamKind.paymentApp,
    `\\b(cash app|cashapp|venmo|zelle|${literal(PAYMENT_LINK_DOMAIN)})\\b[^.?!]{0,30}\\b(send|me|@)`,
  ],
  [
    ScamKind.investmentPitch,
    '\\b(investment|trading|forex|crypto|mining) (platform|opportunity|app|account|mentor|signals?)\\b' +
      '|\\bguaranteed (returns?|profits?|income)\\b' +
      '|\\b(my|an?) (uncle|aunt|mentor|cousin|friend) (who )?(teaches|is an expert in|works in|trades) (crypto|bitcoin|trading|forex|gold)\\b' +
      '|\\bdouble your (money|investment)\\b',
  ],
  [
    ScamKind.codeRequest,
    '\\b(send|tell|give|share|read) me (the |that |your )?(\\d[- ]?digit |verification |security |confirmation |login )?code\\b' +
      '|\\bgoogle voice code\\b',
  ],
  [
    ScamKind.suspiciousLink,
    `\\b(${SHORT_LINK_DOMAINS.map(literal).join('|')})/\\S+` +
      '|https?://\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}',
  ],
];

const SIGN_SOURCES = {
  hardship:
    "\\b(stuck in|stranded|customs fee|hospital bill|medical emergency|can'?t afford|lost my (wallet|card|job))\\b",
  moneyAsk:
    '\\b(send (me )?(some )?money|wire (me|you)|loan me|borrow (some )?money|help me (out )?financially)\\b',
  movesOff: '\\b(whatsapp|telegram|hangouts)\\b',
  phone: '\\b\\d{3}[-.\\s]?\\d{3}[-.\\s]?\\d{4}\\b',
  mentionsKids: '\\byour (kids?|children|son|daughter|child)\\b',
  probesKids:
    '\\b(what school|which school|their school|home address|where (do|does) (they|he|she) (live|go)|send (me )?(a )?(pic|picture|photo) of (them|him|her)|what grade)\\b',
  coverStory:
    '\\b(deployed|deployment|peacekeeping|oil rig|offshore|on a ship|ship engineer|un doctor|contract (overseas|abroad)|working (overseas|abroad)|stationed (in|overseas|abroad))\\b',
  moneyWords:
    '\\b(money|fee|fees|pay|payment|funds|package|customs|ticket|leave (form|request)|vacation form|wire|bank|card)\\b',
  offPlatform:
    '\\b(add|text|message|reach|contact|find|talk to|chat with) me on (whatsapp|telegram|signal|kik|line|wechat|hangouts|google chat|snap(chat)?)\\b' +
    '|\\b(move|continue|switch|take) (this|our (chat|conversation)|it) (to|over to|on) (whatsapp|telegram|signal|kik|wechat|hangouts|google chat)\\b',
} as const;

type Sign = keyof typeof SIGN_SOURCES;

interface Compiled {
  strong: readonly (readonly [ScamKind, RegExp])[];
  signs: Readonly<Record<Sign, RegExp>>;
}

let compiled: Compiled | null = null;

// No "g" or "y": RegExp#test would then carry lastIndex from one message into the next.
function patterns(): Compiled {
  if (compiled) return compiled;
  const signs = {} as Record<Sign, RegExp>;
  for (const name of Object.keys(SIGN_SOURCES) as Sign[]) {
    signs[name] = new RegExp(SIGN_SOURCES[name], name === 'phone' ? '' : 'i');
  }
  compiled = {
    strong: STRONG_SOURCES.map(([kind, source]) => [kind, new RegExp(source, 'i')] as const),
    signs,
  };
  return compiled;
}

/** The first scam sign the message shows, or null when it shows none. */
export function classifyMessage(text: string): ScamKind | null {
  if (typeof text !== 'string' || text === '') return null;
  const { strong, signs } = patterns();
  for (const [kind, re] of strong) {
    if (re.test(text)) return kind;
  }
  if (signs.hardship.test(text) && signs.moneyAsk.test(text)) return ScamKind.hardshipMoney;
  if (signs.movesOff.test(text) && signs.phone.test(text)) return ScamKind.externalContactPush;
  if (signs.mentionsKids.test(text) && signs.probesKids.test(text)) return ScamKind.kidsProbe;
  if (signs.coverStory.test(text) && signs.moneyWords.test(text)) return ScamKind.coverStoryMoney;
  if (signs.offPlatform.test(text)) return ScamKind.offPlatform;
  return null;
}

const MONEY =
  "Never send money or gift cards to someone you haven't met in person — this is how most romance scams work.";
const CRYPTO =
  'Crypto or "investment" talk from a match is the #1 romance-scam warning sign. Don\'t invest or send crypto.';
const OFF_APP =
  "Scammers often push to move chats off Velmora where we can't help. Take your time.";

const WARNINGS: Readonly<Record<ScamKind, string>> = {
  westernUnion: MONEY,
  moneyGram: MONEY,
  giftCard: MONEY,
  paymentApp: MONEY,
  hardshipMoney: MONEY,
  cryptoWallet: CRYPTO,
  cryptoAsk: CRYPTO,
  investmentPitch: CRYPTO,
  codeRequest: 'Never share a code sent to your phone. It lets someone take over your accounts.',
  suspiciousLink: "This link hides where it really goes. Don't sign in or pay through it.",
  externalContactPush: OFF_APP,
  offPlatform: OFF_APP,
  coverStoryMoney:
    'Stories about being deployed, offshore or overseas plus a money request are a common scam script.',
  kidsProbe:
    "Be careful sharing details about children (school, address, photos). You don't owe anyone that.",
};

/** The short warning shown under a bubble of the given kind. */
export function warningFor(kind: ScamKind): string {
  return WARNINGS[kind];
}
