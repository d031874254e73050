// The review screen's first screen as markup: what the full-screen floor
// inserts, and what the run compares between the module and that floor.
// Taken from the live page once its first cards are shown, in one form for
// both: the probe's timing marks left out, the page's own origin left out of
// addresses (so a page written by one run serves another port), and only the
// list rows that reach into the first screen.

/** Runs in the page: the first screen of `#app` as HTML text. */
export function firstScreenOf() {
  const app = document.getElementById('app');
  const below = [];
  for (const row of app.querySelectorAll('.dlv-row')) {
    if (row.getBoundingClientRect().top >= innerHeight) below.push(row);
  }
  const copy = app.cloneNode(true);
  const rows = [...app.querySelectorAll('.dlv-row')];
  const copies = [...copy.querySelectorAll('.dlv-row')];
  for (const row of below) copies[rows.indexOf(row)].remove();
  for (const el of copy.querySelectorAll('[elementtiming]')) el.removeAttribute('elementtiming');
  const origin = location.origin;
  for (const el of copy.querySelectorAll('[src]')) {
    const src = el.getAttribute('src');
    if (src.startsWith(origin + '/')) el.setAttribute('src', src.slice(origin.length));
  }
  return copy.innerHTML;
}

/** `text` as a script's string literal that no parser ends early. */
export function scriptString(text) {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
