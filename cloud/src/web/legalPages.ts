/**
 * The Terms of Service and the Privacy Policy, served with the app so the sign-up check box
 * links to documents a person can read before agreeing. Static pages: no scripts, no cookies.
 */
import type { FastifyInstance } from 'fastify';

import { PAGE_CSS, pageBody } from './pageStyle';

/**
 * The routes, the links between the two documents and the tests all read these paths. The constant
 * must stay above the two texts: their template strings use it while the module loads, and reading
 * it before its declaration would throw.
 */
export const LEGAL_PATHS = { terms: '/legal/terms', privacy: '/legal/privacy' } as const;

/**
 * A fragment that starts at its own h1; legalPage puts the document around it. The text is raw
 * HTML, so a literal ampersand or angle bracket has to be written as an entity. The tests look for
 * the exact heading and for phrases such as "18 or older", so rewording those means changing the
 * tests too.
 */
const TERMS = `
<h1>Terms of Service</h1>
<p class="muted">These terms are short on purpose. Please read them before you create an account.</p>
<h2>Who may use Velmora</h2>
<p>You must be 18 or older. You create one account for yourself, with an e-mail address you can reach, and you keep your password to yourself.</p>
<h2>How to behave</h2>
<ul>
<li>Be honest about who you are. Your photos must show you.</li>
<li>Be kind. No harassment, threats, hate, nudity, or sexual messages to people who have not asked for them.</li>
<li>Never ask another member for money, gifts or financial details, and never offer "investments". The app warns about messages that look like scams; report them.</li>
<li>Do not use Velmora to sell, advertise or recruit.</li>
</ul>
<h2>Reviews and moderation</h2>
<p>Every photo is reviewed before your profile goes live. Members can report a profile or a message; moderators look at reports and may remove content or close an account that breaks these terms.</p>
<h2>Meeting in person</h2>
<p>Velmora does not check anyone's background. Meet in a public place, tell a friend where you are, and use the app's safety check-in if you like.</p>
<h2>Your content</h2>
<p>What you write and upload stays yours. You allow us to store it and show it to other members as described in the <a href="${LEGAL_PATHS.privacy}">Privacy Policy</a>, and only for running Velmora.</p>
<h2>Ending</h2>
<p>You may stop using Velmora and have your account deleted at any time (see the Privacy Policy). We may close an account that breaks these terms.</p>
<h2>No guarantees</h2>
<p>We work to keep Velmora running and safe, but we cannot promise a match or that the service is always available.</p>
`;

/**
 * These sentences describe how the rest of the service behaves, and nothing in this module ties
 * them to it: a change to what is stored, shown, kept or deleted needs a matching change here. The
 * tests only look for the heading and a few phrases, among them "What is kept" and "never shown",
 * so they would not notice a statement that had gone out of date.
 */
const PRIVACY = `
<h1>Privacy Policy</h1>
<p class="muted">What Velmora stores, who sees it, and how to have it deleted.</p>
<h2>What we store</h2>
<ul>
<li><strong>Your account:</strong> your e-mail address and a salted hash of your password (never the password itself).</li>
<li><strong>Your public profile:</strong> first name, age (worked out from your birthday), height, photos, bio, role, what you are seeking, the activities you love, a favourite verse, and the labels you choose to show (body type, kids, faith).</li>
<li><strong>Your private profile:</strong> birthday, gender, the ages and heights you are looking for, body type and preferences, kids answers, faith answers, and your church name and city. It is used only for matching.</li>
<li><strong>What you do in the app:</strong> likes and passes, matches, messages with your matches, faith and Together activity, date plans, reports you send, and call set-up data (not the calls themselves).</li>
<li><strong>On your phone only:</strong> mood check-ins and health data used for lifestyle matching; only a summary is sent. A mood you log in the browser waits, visible to you alone, until your phone's next sync takes it in and removes it.</li>
</ul>
<h2>Who sees what</h2>
<ul>
<li>Other members see your public profile, and only the labels you switched on.</li>
<li>Your match score and your weight are never shown to anyone. Your birthday is never shown, only your age.</li>
<li>Your church stays private: if you and a match go to the same church, you both just see a "Same Church" badge.</li>
<li>Messages are seen by you and the match you wrote to. A message you report is seen by moderators.</li>
<li>Moderators see photos under review and what is reported to them.</li>
<li>We do not sell your data and do not show you advertising.</li>
</ul>
<h2>Blocking, pausing and unmatching</h2>
<p>You can block a member from a chat, a call or a date check-in: your match ends for both of you, neither of you can write to, call or see the other in Discover, and they are not told. Blocks are not reports and moderators do not see them. You can pause your profile in the Profile tab: while paused nobody new sees you or likes you, and your matches and chats go on.</p>
<h2>Deleting your account</h2>
<p>Delete your account in the Profile tab, under "Safety &amp; account"; we ask for your password again first. Deleting at once removes:</p>
<ul>
<li>your sign-in (e-mail address and password hash), and every session and token of it, which stop working right away;</li>
<li>your public and private profile, your photos and your verification selfies (the files as well), and your verification status;</li>
<li>your likes, passes and place in everyone's Discover, your blocks, and your push tokens;</li>
<li>every match: your partners see the conversation end, and your messages, calls, date plans and Together answers go with it;</li>
<li>your faith activity, journal, compass answers, date safety check-ins, and your wall posts, comments and prayer marks.</li>
</ul>
<p>What is kept: a report someone made about you keeps only your user id, the reason and the details they wrote, so moderators can protect other members; a report you made keeps only who it was about, the reason and the details, without your name. The moderation log notes "account deleted" with your user id and nothing else. Signing out alone deletes nothing.</p>
<h2>Questions</h2>
<p>Contact the people who run this Velmora service. Read also the <a href="${LEGAL_PATHS.terms}">Terms of Service</a>.</p>
`;

/**
 * The title goes only into the browser's title, as in "Terms of Service · Velmora"; the visible
 * heading comes from the content, so the two are kept alike by hand. Both arguments enter the
 * markup unescaped and must already be valid HTML, which holds for the constants passed here.
 */
function legalPage(title: string, content: string): string {
  // The styles are written into the page, so it needs no second request and still has its look
  // under a policy that forbids loading anything.
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${title} · Velmora</title><style>${PAGE_CSS}</style></head>` +
    `<body>${pageBody(content)}</body></html>`
  );
}

/**
 * Both pages are built once, when the module loads, and each request gets the same finished
 * string. A further document needs a path and an entry here; the registration loop then picks it
 * up.
 */
const PAGES: Record<string, string> = {
  [LEGAL_PATHS.terms]: legalPage('Terms of Service', TERMS),
  [LEGAL_PATHS.privacy]: legalPage('Privacy Policy', PRIVACY),
};

/**
 * Call it before the app starts listening, since Fastify refuses new routes after that.
 */
export async function registerLegalPages(app: FastifyInstance): Promise<void> {
  // Each pass has its own path and html, so each handler keeps the page of its own route.
  for (const [path, html] of Object.entries(PAGES)) {
    // The policy blocks scripts, images and other loads; inline styles are the one exception,
    // without which the page's style element would be ignored. Framing is named separately because
    // default-src does not cover it. Public caching suits a page that is the same for each
    // visitor, but at 3600 seconds a changed text can take up to an hour to reach someone who has
    // the old one cached.
    app.get(path, async (_request, reply) =>
      reply
        .header(
          'Content-Security-Policy',
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
        )
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=3600')
        .type('text/html; charset=utf-8')
        .send(html),
    );
  }
}
