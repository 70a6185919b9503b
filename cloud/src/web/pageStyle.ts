/**
 * The look of the cloud's own pages (mailed links, Terms, Privacy): the app's light ivory and
 * gold, readable text (contrast checked against the app's light theme), and a way back to the
 * app on every page. No scripts, no outside fonts or images.
 */
export const PAGE_CSS =
  `:root{color-scheme:light}` +
  `body{margin:0;background:#f4eee4;color:#3e3329;font:16px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}` +
  `main{max-width:40rem;margin:0 auto;padding:1.5rem 1.25rem 3rem}` +
  `.card{background:#fbf7f0;border:1px solid rgba(184,162,136,.6);border-radius:22px;padding:1.5rem 1.4rem;box-shadow:0 6px 16px rgba(0,0,0,.08)}` +
  `.brand{font-family:Marcellus,Georgia,serif;font-size:1.9rem;color:#6f5b47;text-align:center;margin:.5rem 0 1rem;letter-spacing:.02em}` +
  `h1{font-size:1.5rem;color:#6f5b47;margin:.2rem 0 .8rem}h2{font-size:1.15rem;margin:1.4rem 0 .4rem}` +
  `p,li{color:#3e3329}.muted{color:#6e5f4e}.error{color:#9e3546;font-weight:600}` +
  `a{color:#6f5b47;font-weight:600}a:focus-visible,button:focus-visible,input:focus-visible{outline:2px solid #6f5b47;outline-offset:2px}` +
  `label{display:block;margin:.8rem 0 .3rem;color:#6e5f4e}` +
  `input{box-sizing:border-box;width:100%;font-size:1rem;padding:.75rem 1rem;border-radius:24px;border:1px solid #b8a288;background:#f2e9dc;color:#3e3329}` +
  `button{margin-top:1rem;width:100%;min-height:3.2rem;border-radius:999px;border:1.4px solid #d4bc9e;background:#efe3d2;color:#4f4031;font-size:1.05rem;font-weight:500;cursor:pointer}` +
  `.back{display:block;text-align:center;margin-top:1.4rem}` +
  `table{border-collapse:collapse;width:100%}td,th{text-align:left;padding:.4rem;border-bottom:1px solid #ddd;vertical-align:top}`;

/** The link back to the app, which the cloud serves at its root. */
export const BACK_TO_APP = `<a class="back" href="/">Back to Velmora</a>`;

/** The body of a page: the wordmark, the content on a card, the way back. */
export function pageBody(content: string): string {
  return (
    `<main><div class="brand" aria-hidden="true">Velmora</div>` +
    `<div class="card">${content}</div>${BACK_TO_APP}</main>`
  );
}
