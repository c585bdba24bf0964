// What runs inside the page. Each function is handed to the browser as its source text, so it
// stands alone: no imports, no names from outside it.

/** The moment a text first showed, and what the page had fetched by then. */
export interface TextShown {
  /** Since the navigation started. */
  ms: number;
  documentBytes: number;
  resources: { url: string; transferSize: number }[];
}

/** The frames of one scroll: the time between each frame's start and the next. */
export interface ScrollFrames {
  deltas: number[];
  scrollRange: number;
}

/** One keystroke: from the key's event to the start of the frame that draws what it changed. */
export interface KeystrokeTimes {
  ms: number;
  /** Whether the DOM changed for it (else only the field's own text did). */
  domChanged: boolean;
}

interface KeyWatch {
  down: number;
  firstChange: number;
  changePainted: number;
  input: number;
  inputPainted: number;
}

declare global {
  interface Window {
    benchTextShown?: Promise<TextShown>;
    benchKeys?: KeyWatch;
  }
}

/**
 * An init script: `window.benchTextShown` settles at the first frame in which an element holding
 * `text` is on screen and visible. Checked once a frame, so the moment is a frame's start.
 */
export function watchForText(text: string): void {
  window.benchTextShown = new Promise((resolve) => {
    const shown = (): boolean => {
      const body = document.body;
      if (body === null || !(body.textContent ?? '').includes(text)) return false;
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const holder = node.parentElement;
        if (holder === null || !(node.nodeValue ?? '').includes(text)) continue;
        const box = holder.getBoundingClientRect();
        const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
        if (onScreen && holder.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
      }
      return false;
    };
    const frame = () => {
      if (!shown()) {
        requestAnimationFrame(frame);
        return;
      }
      const ms = performance.now();
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
        url: entry.name,
        transferSize: entry.transferSize,
      }));
      resolve({ ms, documentBytes: navigation?.transferSize ?? 0, resources });
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Scrolls the page's tallest scrolling box at a steady speed for `ms`, there and back again at its
 * ends, moving it at the start of every frame; answers the frame times.
 */
export function scrollSteadily(settings: { ms: number; pxPerSecond: number }): Promise<ScrollFrames> {
  return new Promise((resolve, reject) => {
    let scroller: Element | undefined;
    let range = 0;
    for (const element of [document.scrollingElement, ...document.querySelectorAll('*')]) {
      if (element === null) continue;
      const overflow = getComputedStyle(element).overflowY;
      const scrolls = element === document.scrollingElement || overflow === 'auto' || overflow === 'scroll';
      const extent = element.scrollHeight - element.clientHeight;
      if (scrolls && extent > range) {
        scroller = element;
        range = extent;
      }
    }
    const box = scroller;
    if (box === undefined) {
      reject(new Error('nothing scrolls on the page'));
      return;
    }
    const deltas: number[] = [];
    let first: number | undefined;
    let previous = 0;
    const frame = (time: number) => {
      if (first === undefined) first = time;
      else deltas.push(time - previous);
      previous = time;
      const elapsed = time - first;
      const lap = ((elapsed / 1000) * settings.pxPerSecond) % (2 * range);
      box.scrollTop = lap <= range ? lap : 2 * range - lap;
      if (elapsed < settings.ms) requestAnimationFrame(frame);
      else resolve({ deltas, scrollRange: range });
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Watches keystrokes: for each key, its event time, the first DOM change after it and the start of
 * the frame after that change (and the same for the field's own input, for a key that changes
 * nothing else). Reset by every key.
 */
export function watchKeystrokes(): void {
  const watch: KeyWatch = {
    down: Number.NaN,
    firstChange: Number.NaN,
    changePainted: Number.NaN,
    input: Number.NaN,
    inputPainted: Number.NaN,
  };
  window.benchKeys = watch;
  document.addEventListener(
    'keydown',
    (event) => {
      Object.assign(watch, {
        down: event.timeStamp,
        firstChange: Number.NaN,
        changePainted: Number.NaN,
        input: Number.NaN,
        inputPainted: Number.NaN,
      });
    },
    true,
  );
  document.addEventListener(
    'input',
    () => {
      if (!Number.isNaN(watch.input)) return;
      watch.input = performance.now();
      requestAnimationFrame(() => {
        watch.inputPainted = performance.now();
      });
    },
    true,
  );
  new MutationObserver(() => {
    if (Number.isNaN(watch.down) || !Number.isNaN(watch.firstChange)) return;
    watch.firstChange = performance.now();
    requestAnimationFrame(() => {
      watch.changePainted = performance.now();
    });
  }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
}

/**
 * The last key's time once it has been drawn: its DOM change painted, or `quietMs` after its input
 * without any DOM change; undefined when neither came within five seconds.
 */
export function keystrokeDrawn(quietMs: number): Promise<KeystrokeTimes | undefined> {
  return new Promise((resolve) => {
    const began = performance.now();
    const check = () => {
      const watch = window.benchKeys;
      const now = performance.now();
      if (watch === undefined || now - began > 5000) {
        resolve(undefined);
      } else if (!Number.isNaN(watch.changePainted)) {
        resolve({ ms: watch.changePainted - watch.down, domChanged: true });
      } else if (!Number.isNaN(watch.inputPainted) && now - watch.input >= quietMs) {
        resolve({ ms: watch.inputPainted - watch.down, domChanged: false });
      } else {
        setTimeout(check, 25);
      }
    };
    check();
  });
}
