// The static pages the browser figures are measured against, made from the service's own replies.

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** One card as the visitor's posts list shows it: the picture, the job type and two lines. */
export interface CardText {
  title: string;
  shop: string;
  place: string;
}

/**
 * The cards in one scrolling box of the screen's height, at the app's sizes: a 70 px picture, a
 * 16 px title and 13 px lines, 89 px cards with 2 px margins and a hairline between them.
 */
export function cardsPage(cards: readonly CardText[], pictureUrl: string): string {
  const card = (c: CardText) =>
    `<div class="card"><img src="${escape(pictureUrl)}" width="70" height="70" alt=""><div class="text">` +
    `<div class="title">${escape(c.title)}</div><div class="line one"><b>Shop Name : </b>${escape(c.shop)}</div>` +
    `<div class="line two"><b>Location : </b>${escape(c.place)}</div></div></div><div class="rule"></div>`;
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; font-family: sans-serif; background: #fafafa; }
#list { height: 100%; overflow-y: auto; }
.card { display: flex; align-items: center; height: 89px; box-sizing: border-box; padding: 8px 0 8px 10px; margin: 2px 8px; background: #fff; border-radius: 6px; overflow: hidden; box-shadow: 0 1px 2px rgba(0,0,0,0.2); }
.card img { width: 70px; height: 70px; border-radius: 4px; object-fit: cover; background: #eee; flex: none; }
.text { flex: 1; margin: 0 12px; display: flex; flex-direction: column; gap: 2px; min-width: 0; }
.title { font-size: 16px; line-height: 20px; font-weight: bold; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.line { font-size: 13px; line-height: 17px; color: #424242; overflow: hidden; display: -webkit-box; -webkit-box-orient: vertical; }
.one { -webkit-line-clamp: 1; }
.two { -webkit-line-clamp: 2; }
.rule { height: 1px; background: #e0e0e0; }
</style></head><body><div id="list">${cards.map(card).join('')}</div></body></html>`;
}

/** One region of the type-ahead's list. */
export interface RegionName {
  region: string;
  pincode: string;
}

/** Rows a suggestion box of 240 px shows at 48 px a row, and one more. */
const ROWS_SHOWN = 6;

/**
 * A plain input over the same regions: every keystroke lower-cases each name again and compares it
 * in a plain loop, then draws the first matches as rows.
 */
export function typingPage(regions: readonly RegionName[]): string {
  const data = JSON.stringify(regions).replace(/</g, '\\u003c');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { margin: 10px; font-family: sans-serif; }
input { width: 100%; box-sizing: border-box; font-size: 14px; padding: 10px 14px; border-radius: 24px; border: 0; background: #eee; }
ul { list-style: none; margin: 4px 0 0; padding: 0; }
li { height: 48px; line-height: 48px; padding: 0 14px; overflow: hidden; }
</style></head><body>
<input id="field" aria-label="Select Region" autocomplete="off"><ul id="rows"></ul>
<script>
const regions = ${data};
const field = document.getElementById('field');
const rows = document.getElementById('rows');
field.addEventListener('input', () => {
  const wanted = field.value.toLowerCase();
  const found = [];
  for (const entry of regions) {
    if (entry.region.toLowerCase().includes(wanted) || entry.pincode.includes(wanted)) found.push(entry);
  }
  rows.replaceChildren(...found.slice(0, ${ROWS_SHOWN}).map((entry) => {
    const row = document.createElement('li');
    row.textContent = entry.region;
    return row;
  }));
});
</script></body></html>`;
}

/** A text field with no script at all: what the browser itself takes to draw a typed key. */
export function bareInputPage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { margin: 10px; font-family: sans-serif; }
input { width: 100%; box-sizing: border-box; font-size: 14px; padding: 10px 14px; border-radius: 24px; border: 0; background: #eee; }
</style></head><body>
<input aria-label="Select Region" autocomplete="off">
</body></html>`;
}
