/**
 * The console's pages: server-rendered HTML in the app's dark look, no scripts. Every value from
 * the store is escaped; photos are only ever shown from this cloud's own photo files.
 */
import { escapeHtml } from '../auth/pages';
import { darkPalette as c } from '@/theme/palette';
import { wallReportReasons } from '@/models/faithModels';
import { ReportReasonX } from '@/models/reportReason';
import type {
  LogEntry,
  MemberView,
  ModerationAction,
  PhotoReviewView,
  ReportView,
  SelfieReviewView,
  WallReportView,
} from './moderationService';

/**
 * Prefix for the addresses this page builds itself: sign-in, sign-out, act and the selfie frames.
 * Profile photos sit outside it, under /photos. The forms post to these paths, so a changed value
 * has to match the routes that answer them.
 */
export const CONSOLE_PATH = '/__/moderation';

/**
 * Short name because nearly every template below calls it. Values land both in element text and
 * inside double-quoted attributes, so the function has to cover quotes as well as angle brackets.
 */
const e = escapeHtml;

/**
 * Built once when the module loads, with the palette colours already filled in, and inlined whole
 * into each page by layout. Class names here are tied to strings in the builders below: reported
 * and reporter come from reportCard, primary and danger from the style argument of actionForm. The
 * skip link sits off screen until it gets keyboard focus.
 */
const STYLE = `
:root{color-scheme:dark}
*{box-sizing:border-box}
body{margin:0;background:${c.pageBase};color:${c.text};font:16px/1.5 system-ui,-apple-system,"Segoe UI",sans-serif}
a{color:${c.accent}}
h1,h2,h3,.brand{font-family:Marcellus,"Playfair Display",Georgia,"Times New Roman",serif;font-weight:400;letter-spacing:.02em}
h1{font-size:1.9rem;margin:.2rem 0 1rem}
h2{font-size:1.4rem;color:${c.accent};margin:2.2rem 0 .8rem;border-bottom:1px solid ${c.line};padding-bottom:.3rem}
h3{font-size:1.15rem;margin:0 0 .4rem}
header{display:flex;flex-wrap:wrap;gap:1rem;align-items:center;justify-content:space-between;padding:.8rem 1.4rem;background:${c.surface};border-bottom:1px solid ${c.line}}
.brand{font-size:1.5rem;color:${c.accent};margin:0}
nav ul{list-style:none;display:flex;flex-wrap:wrap;gap:1rem;margin:0;padding:0}
main{max-width:64rem;margin:0 auto;padding:1rem 1.4rem 3rem}
.card{background:${c.glass};border:1px solid ${c.line};border-radius:14px;padding:1rem 1.2rem;margin:0 0 1rem}
.muted{color:${c.textMuted}}
.secondary{color:${c.textSecondary}}
.pill{display:inline-block;border:1px solid ${c.accent};color:${c.accent};border-radius:999px;padding:0 .6rem;font-size:.85rem;margin-right:.4rem}
.warn{color:${c.error}}
.photos{display:flex;flex-wrap:wrap;gap:.5rem;margin:.5rem 0}
.photos img{width:120px;height:160px;object-fit:cover;border-radius:10px;border:1px solid ${c.line};background:${c.surface}}
ol.chat{list-style:none;padding:0;margin:.6rem 0;display:flex;flex-direction:column;gap:.35rem}
ol.chat li{max-width:80%;padding:.4rem .7rem;border-radius:12px;background:${c.surface}}
ol.chat li.reported{align-self:flex-start;border:1px solid ${c.error}}
ol.chat li.reporter{align-self:flex-end;background:${c.accentTint}}
.actions{display:flex;flex-wrap:wrap;gap:.6rem;align-items:center;margin-top:.8rem}
.actions form{display:flex;gap:.5rem;align-items:center;margin:0}
button{font:inherit;cursor:pointer;border-radius:999px;padding:.45rem 1.1rem;border:1px solid ${c.accent};background:transparent;color:${c.accent}}
button.primary{background:${c.accent};color:${c.onAccent}}
button.danger{border-color:${c.error};color:${c.error}}
button:focus-visible,a:focus-visible,input:focus-visible{outline:3px solid ${c.accent};outline-offset:2px}
label{display:block;margin:.6rem 0 .2rem}
input[type=email],input[type=password]{font:inherit;width:100%;max-width:24rem;padding:.5rem .7rem;border-radius:10px;border:1px solid ${c.line};background:${c.inputFill};color:${c.text}}
.inline-label{display:inline-flex;gap:.35rem;align-items:center;margin:0}
.status{border-left:4px solid ${c.accent};padding:.5rem .9rem;background:${c.surface};border-radius:6px}
.alert{border-left:4px solid ${c.error};padding:.5rem .9rem;background:${c.surface};border-radius:6px}
table{border-collapse:collapse;width:100%}
th,td{text-align:left;padding:.35rem .5rem;border-bottom:1px solid ${c.line};vertical-align:top}
.skip{position:absolute;left:-999px}.skip:focus{left:1rem;top:1rem;background:${c.surface};padding:.4rem}
`;

/**
 * Wraps a finished body in the shared page shell. Only the title is escaped here; body and nav go
 * in as raw HTML, so callers must escape each value before passing it. The sign-in and message
 * pages leave nav empty, which keeps the section links and the sign-out form off them.
 */
export function layout(title: string, body: string, nav = ''): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${e(title)} · Velmora moderation</title><style>${STYLE}</style></head><body>` +
    `<a class="skip" href="#main">Skip to content</a>` +
    `<header><p class="brand">Velmora · Moderation</p>${nav}</header>` +
    `<main id="main">${body}</main></body></html>`
  );
}

/**
 * Both messages are optional plain text and are escaped here. With neither, the page is just the
 * form. The typed e-mail is not carried over, so the fields come back empty when the page is shown
 * again after a problem.
 */
export function signInPage(problem?: string, status?: string): string {
  return layout(
    'Sign in',
    `<h1>Moderator sign-in</h1>` +
      (status ? `<p class="status" role="status">${e(status)}</p>` : '') +
      (problem ? `<p class="alert" role="alert">${e(problem)}</p>` : '') +
      `<p class="secondary">Sign in with your Velmora account. Only accounts made moderators on this machine can open the console.</p>` +
      `<form method="post" action="${CONSOLE_PATH}/sign-in">` +
      `<label for="email">E-mail</label><input id="email" type="email" name="email" autocomplete="username" required>` +
      `<label for="password">Password</label><input id="password" type="password" name="password" autocomplete="current-password" required>` +
      `<div class="actions"><button class="primary" type="submit">Sign in</button></div></form>`,
  );
}

/**
 * Takes plain text for both arguments. The title is used twice, as the heading, escaped here, and
 * as the document title, which layout escapes itself; passing it on already escaped would show
 * entities in the browser tab.
 */
export function messagePage(title: string, text: string): string {
  return layout(title, `<h1>${e(title)}</h1><p>${e(text)}</p>`);
}

// ---------------------------------------------------------------------------------------------

/** Fixed confirmations after an action; nothing from the request is echoed. */
export const DONE_TEXTS: Record<ModerationAction, string> = {
  approve_photo: 'Photo approved.',
  reject_photo: 'Photo rejected and deleted.',
  approve_selfie: 'Selfie approved; the member is Photo verified.',
  reject_selfie: 'Selfie rejected.',
  ban: 'Member banned.',
  dismiss_report: 'Report dismissed.',
  remove_wall_item: 'Removed from the wall.',
  dismiss_wall_report: 'Wall report dismissed.',
};

/**
 * Wording for the log table, where the row names the moderator beside it. Being a Record over
 * ModerationAction, it stops compiling when a new action is added without a label, just as
 * DONE_TEXTS does.
 */
const ACTION_LABELS: Record<ModerationAction, string> = {
  approve_photo: 'Approved a photo',
  reject_photo: 'Rejected a photo',
  approve_selfie: 'Approved a selfie',
  reject_selfie: 'Rejected a selfie',
  ban: 'Banned a member',
  dismiss_report: 'Dismissed a report',
  remove_wall_item: 'Removed from the wall',
  dismiss_wall_report: 'Dismissed a wall report',
};

/**
 * Turns a stored reason into readable text. A known wire value gets its label, an unknown but
 * non-empty one is shown as stored, and an empty one becomes "No reason given". The result is not
 * escaped, so callers wrap it in e.
 */
function reasonLabel(wire: string): string {
  return ReportReasonX.isWire(wire) ? ReportReasonX.label(wire) : wire || 'No reason given';
}

/** Wall reports have reasons of their own; the moderator reads what the member picked. */
function wallReasonLabel(wire: string): string {
  // Wall reasons are searched first, so when both lists share a wire value the wall wording wins.
  // Anything not found falls through to reasonLabel and its fallbacks.
  return wallReportReasons.find((r) => r.wire === wire)?.label ?? reasonLabel(wire);
}

/**
 * Formats milliseconds as UTC to the minute, so moderators in different time zones read the same
 * value: 1700000000000 becomes "2023-11-14 22:13 UTC", with the full ISO form in the datetime
 * attribute. Zero or a negative number gives an empty string instead of a date in 1970 or earlier.
 * The result is ready HTML and must not be escaped again.
 */
const time = (ms: number) =>
  ms > 0
    ? `<time datetime="${e(new Date(ms).toISOString())}">${e(new Date(ms).toISOString().replace('T', ' ').slice(0, 16))} UTC</time>`
    : '';

/**
 * Everything consolePage needs for one rendering. The lists are shown in the order given, with no
 * sorting or filtering here, so whoever fills this decides what comes first.
 */
export interface ConsoleData {
  moderatorEmail: string;
  /**
   * Placed as a hidden field in every action form and in the sign-out form, so each post from the
   * console carries it back.
   */
  csrf: string;
  /**
   * Changes only the sentence under the main heading. The approve and reject buttons are the same
   * in both modes, because under auto a pending review can still be decided by hand.
   */
  reviewMode: 'auto' | 'console';
  done?: string;
  problem?: string;
  reports: ReportView[];
  /** The address of the next page of open reports, when there are more. */
  olderReports?: string;
  photos: PhotoReviewView[];
  selfies: SelfieReviewView[];
  wall: WallReportView[];
  log: (LogEntry & { moderatorEmail: string })[];
}

/**
 * Builds one button as a form of its own, since the page has no scripts to send anything else. The
 * form posts the token, the action name and the given fields as hidden inputs. Fields and label
 * are plain text and escaped here; extra is inserted as raw HTML, so its caller must escape it. An
 * empty style leaves the class attribute out.
 */
function actionForm(
  csrf: string,
  action: ModerationAction,
  fields: Record<string, string>,
  label: string,
  style: 'primary' | 'danger' | '' = '',
  extra = '',
): string {
  // Each field becomes one hidden input named after its key. For dismiss_report with a reportId of
  // r1, the form posts csrf, action and reportId=r1.
  const hidden = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${e(k)}" value="${e(v)}">`)
    .join('');
  return (
    `<form method="post" action="${CONSOLE_PATH}/act">` +
    `<input type="hidden" name="csrf" value="${e(csrf)}"><input type="hidden" name="action" value="${action}">` +
    `${hidden}${extra}<button type="submit"${style ? ` class="${style}"` : ''}>${e(label)}</button></form>`
  );
}

/**
 * Expects bare file names, which are appended to /photos/. They are escaped for HTML but not
 * percent-encoded, so they must already be fit for a URL path. The alt text counts from 1: the
 * first file of Ann reads "Ann, profile photo 1".
 */
function photosOf(files: string[], who: string): string {
  if (files.length === 0) return '<p class="muted">No photos on the profile.</p>';
  return (
    `<div class="photos">` +
    files
      .map((f, i) => `<img src="/photos/${e(f)}" alt="${e(`${who}, profile photo ${i + 1}`)}">`)
      .join('') +
    `</div>`
  );
}

function memberSummary(m: MemberView): string {
  // Empty parts are filtered out before joining, so no stray separator appears: age 34 without a
  // role gives "34", with a role it gives the age, a dot and the role. An age of 0 counts as
  // unknown and is left out.
  const facts = [m.age ? `${m.age}` : '', m.role].filter(Boolean).join(' · ');
  // "Not active" requires an existing profile, so a member without one gets only "No public
  // profile" and not both. The banned and verified pills are independent of that and can appear
  // beside either.
  const flags = [
    m.banned ? '<span class="pill warn">Banned</span>' : '',
    m.exists && !m.active ? '<span class="pill">Not active</span>' : '',
    m.verifiedPhoto ? '<span class="pill">Photo verified</span>' : '',
    !m.exists ? '<span class="pill">No public profile</span>' : '',
  ].join('');
  return (
    `<p><strong>${e(m.firstName)}</strong>${facts ? ` <span class="secondary">${e(facts)}</span>` : ''} ${flags}</p>` +
    (m.bio ? `<p class="secondary">${e(m.bio)}</p>` : '')
  );
}

/**
 * Yields the ban button, or a plain note when the member is already banned. When a report id is
 * given it is posted along with the uid, tying the ban to the report it came from.
 */
function banForm(csrf: string, m: MemberView, reportId?: string): string {
  if (m.banned) return '<span class="muted">Already banned.</span>';
  // The label needs an id that is unique on the page. One member can appear in several reports, so
  // the uid alone would repeat and a click on the label could tick the box in another card; the
  // report id keeps them apart.
  const box = `ban-confirm-${e(m.uid)}-${e(reportId ?? 'x')}`;
  // The label is passed unescaped because actionForm escapes it. The checkbox is marked required,
  // so the browser holds back the form until it is ticked, and confirm=yes is sent only then.
  return actionForm(
    csrf,
    'ban',
    { uid: m.uid, ...(reportId ? { reportId } : {}) },
    `Ban ${m.firstName}`,
    'danger',
    `<label class="inline-label" for="${box}"><input id="${box}" type="checkbox" name="confirm" value="yes" required>I have checked this</label>`,
  );
}

function reportCard(d: ConsoleData, r: ReportView): string {
  // Messages keep the order of r.messages. The fromReported flag chooses both the side of the
  // bubble and the name above it, so the two cannot disagree. An empty list gets a note in place
  // of an empty chat.
  const chat = r.messages.length
    ? `<ol class="chat" aria-label="The last messages before the report">` +
      r.messages
        .map(
          (m) =>
            `<li class="${m.fromReported ? 'reported' : 'reporter'}"><span class="muted">${e(m.fromReported ? r.reported.firstName : r.reporter.firstName)}, ${time(m.createdAt)}</span><br>${e(m.text)}</li>`,
        )
        .join('') +
      `</ol>`
    : '<p class="muted">No messages in this match before the report.</p>';
  // A repeatCount or laterMessages of zero drops its line, and exactly 1 takes the singular.
  // Dismiss stays available even when banForm returns its "already banned" note, so a report about
  // a banned member can still be closed.
  return (
    `<article class="card" aria-labelledby="report-${e(r.id)}">` +
    `<h3 id="report-${e(r.id)}">${e(reasonLabel(r.reason))}</h3>` +
    `<p class="secondary">Reported by ${e(r.reporter.firstName)} · ${time(r.createdAt)}</p>` +
    (r.repeatCount
      ? `<p><strong>Reported again ${r.repeatCount} time${r.repeatCount === 1 ? '' : 's'}</strong> while this report was open.</p>`
      : '') +
    (r.details
      ? `<p><strong>Details:</strong> ${e(r.details)}</p>`
      : '<p class="muted">No details given.</p>') +
    `<h4>Reported member</h4>${memberSummary(r.reported)}${photosOf(r.reported.photoFiles, r.reported.firstName)}` +
    `<h4>Conversation</h4>${chat}` +
    (r.laterMessages
      ? `<p class="muted">${r.laterMessages} more message${r.laterMessages === 1 ? '' : 's'} after the report.</p>`
      : '') +
    `<div class="actions">${banForm(d.csrf, r.reported, r.id)}` +
    actionForm(d.csrf, 'dismiss_report', { reportId: r.id }, 'Dismiss report') +
    `</div></article>`
  );
}

function photoCard(d: ConsoleData, p: PhotoReviewView): string {
  // Both decisions are offered even when photoFile is empty, so a review whose file has gone can
  // still be settled. The forms send the review id, not the file name.
  return (
    `<article class="card" aria-labelledby="photo-${e(p.id)}">` +
    `<h3 id="photo-${e(p.id)}">Photo from ${e(p.member.firstName)}</h3>` +
    `<p class="secondary">Uploaded ${time(p.createdAt)}</p>` +
    (p.photoFile
      ? `<div class="photos"><img src="/photos/${e(p.photoFile)}" alt="${e(`New photo from ${p.member.firstName}`)}"></div>`
      : '<p class="muted">The photo file is missing.</p>') +
    `<div class="actions">` +
    actionForm(d.csrf, 'approve_photo', { reviewId: p.id }, 'Approve photo', 'primary') +
    actionForm(d.csrf, 'reject_photo', { reviewId: p.id }, 'Reject photo', 'danger') +
    `</div></article>`
  );
}

function selfieCard(d: ConsoleData, s: SelfieReviewView): string {
  // The count is clamped to 0 to 3, so a stored 5 gives frames 0, 1 and 2, and a negative number
  // gives none instead of an invalid array length. Addresses count from 0, the alt text from 1.
  const frames = Array.from({ length: Math.min(3, Math.max(0, s.frameCount)) }, (_, i) => i)
    .map(
      (i) =>
        `<img src="${CONSOLE_PATH}/selfies/${e(s.submissionId)}/${i}" alt="${e(`Selfie frame ${i + 1} from ${s.member.firstName}`)}">`,
    )
    .join('');
  // Frames and profile photos stand in one card so the faces can be compared. Frames are addressed
  // by submissionId while the decisions carry the review's own id; the two must not be swapped.
  // Both reject buttons post the same action and differ only in the reason, unclear or mismatch.
  return (
    `<article class="card" aria-labelledby="selfie-${e(s.id)}">` +
    `<h3 id="selfie-${e(s.id)}">Selfie from ${e(s.member.firstName)}</h3>` +
    `<p class="secondary">Sent ${time(s.createdAt)}</p>` +
    `<h4>Selfie frames</h4><div class="photos">${frames}</div>` +
    `<h4>Profile photos</h4>${photosOf(s.member.photoFiles, s.member.firstName)}` +
    `<div class="actions">` +
    actionForm(d.csrf, 'approve_selfie', { reviewId: s.id }, 'Approve: same person', 'primary') +
    actionForm(
      d.csrf,
      'reject_selfie',
      { reviewId: s.id, reason: 'unclear' },
      'Reject: too dark or blurry',
      'danger',
    ) +
    actionForm(
      d.csrf,
      'reject_selfie',
      { reviewId: s.id, reason: 'mismatch' },
      "Reject: doesn't match the photos",
      'danger',
    ) +
    `</div></article>`
  );
}

function wallCard(d: ConsoleData, w: WallReportView): string {
  // Any kind other than comment is called a post. The word is reused in lower case on the button,
  // so a reported comment gets "Remove comment".
  const what = w.kind === 'comment' ? 'Comment' : 'Post';
  // Only a null text means the item is gone; an empty string still shows the quote and the remove
  // button. For a gone item just the dismiss button is left, so the report can be closed.
  return (
    `<article class="card" aria-labelledby="wall-${e(w.id)}">` +
    `<h3 id="wall-${e(w.id)}">${what} reported: ${e(wallReasonLabel(w.reason))}</h3>` +
    `<p class="secondary">${time(w.createdAt)}</p>` +
    (w.details ? `<p><strong>Details:</strong> ${e(w.details)}</p>` : '') +
    (w.text === null
      ? '<p class="muted">Already removed.</p>'
      : `<blockquote class="card"><p class="muted">${e(w.authorName)} wrote:</p><p>${e(w.text)}</p></blockquote>`) +
    `<div class="actions">` +
    (w.text === null
      ? ''
      : actionForm(
          d.csrf,
          'remove_wall_item',
          { wallReportId: w.id },
          `Remove ${what.toLowerCase()}`,
          'danger',
        )) +
    actionForm(d.csrf, 'dismiss_wall_report', { wallReportId: w.id }, 'Dismiss report') +
    `</div></article>`
  );
}

/**
 * Items are finished HTML and joined as they are, while title and empty are escaped. The id goes
 * in raw, so it must stay a fixed literal, and it has to equal the anchor used in the navigation
 * of consolePage. The number in the heading counts the items passed in, which for reports means
 * this page of them.
 */
function section(id: string, title: string, items: string[], empty: string): string {
  return (
    `<section aria-labelledby="${id}"><h2 id="${id}">${e(title)} <span class="muted">(${items.length})</span></h2>` +
    (items.length ? items.join('') : `<p class="muted">${e(empty)}</p>`) +
    `</section>`
  );
}

export function consolePage(d: ConsoleData): string {
  // The anchors match the ids given to the sections below; renaming one side alone breaks the
  // jump. Signing out is a post with the token, not a link, so merely following an address does
  // not end the session.
  const nav =
    `<nav aria-label="Console sections"><ul>` +
    `<li><a href="#reports">Reports</a></li><li><a href="#photos">Photos</a></li>` +
    `<li><a href="#selfies">Selfies</a></li><li><a href="#wall">Wall</a></li><li><a href="#log">Log</a></li>` +
    `</ul></nav>` +
    `<form method="post" action="${CONSOLE_PATH}/sign-out"><input type="hidden" name="csrf" value="${e(d.csrf)}">` +
    `<span class="secondary">${e(d.moderatorEmail)}</span> <button type="submit">Sign out</button></form>`;
  // An action missing from ACTION_LABELS, such as one stored under another name, is shown as
  // stored. A row without a target gets an empty cell. Rows are neither sorted nor cut here, so
  // the log must arrive newest first and already limited to match the table's caption.
  const logRows = d.log
    .map(
      (l) =>
        `<tr><td>${time(l.at)}</td><td>${e(ACTION_LABELS[l.action] ?? l.action)}</td><td>${e(l.moderatorEmail)}</td><td><code>${e(l.targetUid ?? '')}</code></td></tr>`,
    )
    .join('');
  // Results of the last action come first, so they are seen before the lists. The link to older
  // reports appears only when olderReports is set, directly under the reports it continues. The
  // log is written out by hand instead of through section because its rows need a table and its
  // heading has no count.
  const body =
    `<h1>Moderation console</h1>` +
    (d.done ? `<p class="status" role="status">${e(d.done)}</p>` : '') +
    (d.problem ? `<p class="alert" role="alert">${e(d.problem)}</p>` : '') +
    `<p class="secondary">Photo and selfie reviews are ${d.reviewMode === 'console' ? 'decided here' : 'approved automatically when due; pending ones can be decided here first'}.</p>` +
    section(
      'reports',
      'Reports',
      d.reports.map((r) => reportCard(d, r)),
      'No open reports.',
    ) +
    (d.olderReports ? `<p><a href="${e(d.olderReports)}">Older open reports</a></p>` : '') +
    section(
      'photos',
      'Photo reviews',
      d.photos.map((p) => photoCard(d, p)),
      'No photos waiting.',
    ) +
    section(
      'selfies',
      'Selfie verifications',
      d.selfies.map((s) => selfieCard(d, s)),
      'No selfies waiting.',
    ) +
    section(
      'wall',
      'Wall reports',
      d.wall.map((w) => wallCard(d, w)),
      'No open wall reports.',
    ) +
    `<section aria-labelledby="log"><h2 id="log">Recent actions</h2>` +
    (logRows
      ? `<table><caption class="muted">The newest 50 actions of every moderator.</caption><thead><tr><th scope="col">When</th><th scope="col">Action</th><th scope="col">Moderator</th><th scope="col">Member</th></tr></thead><tbody>${logRows}</tbody></table>`
      : '<p class="muted">Nothing yet.</p>') +
    `</section>`;
  return layout('Console', body, nav);
}
