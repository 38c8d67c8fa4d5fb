// Runs in the page before the app (an init script): timing from a tap to what it shows, painted,
// and the documents the page reads from Firestore.

export function pageTimers() {
  const shown = (element) => element?.isConnected && element.checkVisibility();
  const button = (name) =>
    [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === name && shown(b),
    );
  const badge = () =>
    [...document.querySelectorAll('[data-testid="club-badge-display"] img')].find(
      (img) => shown(img) && getComputedStyle(img).visibility === 'visible',
    );
  // The frame that shows a change has been painted once a task queued in its animation frame runs.
  const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  // Every time is taken from the tap's own event: when the browser had the tap, not when the
  // page got round to it.
  let tappedAt = null;
  let kickOffAt = null;
  window.addEventListener(
    'click',
    (event) => {
      tappedAt = event.timeStamp;
      const tapped = event.target instanceof Element ? event.target.closest('button') : null;
      if (kickOffAt === null && tapped?.textContent?.trim() === 'KICK OFF') {
        kickOffAt = event.timeStamp;
      }
    },
    true,
  );
  // Documents the server delivers to this page: each one is a "documentChange" in the answers of
  // Firestore's listen channel (a fetch stream, or XHR when long polling), read as they stream in.
  const documentsRead = { count: 0 };
  const TOKEN = '"documentChange"';
  const isListen = (url) => String(url).includes('/google.firestore.v1.Firestore/Listen/channel');
  // Counts tokens in a stream of text chunks; the carry is shorter than a token, so none is
  // counted twice or lost across chunks.
  const counter = () => {
    let carry = '';
    return (chunk) => {
      const text = carry + chunk;
      for (let at = text.indexOf(TOKEN); at >= 0; at = text.indexOf(TOKEN, at + TOKEN.length)) {
        documentsRead.count += 1;
      }
      carry = text.slice(-(TOKEN.length - 1));
    };
  };
  const plainFetch = window.fetch;
  window.fetch = function (input, init) {
    const answer = plainFetch.call(this, input, init);
    if (isListen(input?.url ?? input)) {
      answer.then(
        (response) => {
          const reader = response.clone().body?.getReader();
          if (!reader) return;
          const decoder = new TextDecoder();
          const count = counter();
          const pump = () =>
            reader.read().then(({ done, value }) => {
              if (done) return;
              count(decoder.decode(value, { stream: true }));
              return pump();
            });
          pump().catch(() => {});
        },
        () => {},
      );
    }
    return answer;
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (isListen(url)) {
      let scanned = 0;
      const count = counter();
      this.addEventListener('readystatechange', () => {
        if (this.readyState < 3) return;
        const text = this.responseText;
        count(text.slice(scanned));
        scanned = text.length;
      });
    }
    return open.call(this, method, url, ...rest);
  };
  // Long tasks from the page's start, for a new device's first seconds.
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long task timing here: the rows stay empty.
  }
  const bench = {
    documentsRead: () => documentsRead.count,
    kickOffAt: () => kickOffAt,
    longTasks: () => longTasks,
    lastBadge: null,
    waiting: null,
    ready: {
      answer: () => button('Next Club'),
      menu: () => button('PLAY GAME'),
      badge: (previous) => {
        if (button('Next Club')) return null;
        const img = badge();
        if (!img?.complete || img.naturalWidth === 0) return null;
        if (previous && img === previous.element && img.src === previous.src) return null;
        return img;
      },
      row: (nickname) =>
        [...document.querySelectorAll('[aria-label="Leaderboard"] li')].find(
          (li) => shown(li) && li.textContent?.includes(nickname),
        ),
    },
    /** Times from the next tap (or from now) until `kind` is on screen; null after `timeoutMs`. */
    arm(kind, argument, timeoutMs, fromNow = false) {
      tappedAt = fromNow ? performance.now() : null;
      const previous = bench.lastBadge;
      bench.waiting = new Promise((resolve) => {
        let done = false;
        const observer = new MutationObserver(() => check());
        const finish = (value) => {
          done = true;
          observer.disconnect();
          document.removeEventListener('load', check, true);
          resolve(value);
        };
        let markedMs = null;
        function check() {
          if (done || tappedAt === null) return;
          // The first answer to a tap: the tapped option shows right or wrong.
          if (kind === 'answer' && markedMs === null && document.querySelector('[data-answer]')) {
            markedMs = -1;
            const since = tappedAt;
            painted().then(() => {
              markedMs = performance.now() - since;
            });
          }
          const found = bench.ready[kind](kind === 'badge' ? previous : argument);
          if (!found) return;
          done = true;
          const since = tappedAt;
          const decoded = kind === 'badge' ? found.decode().catch(() => {}) : Promise.resolve();
          decoded.then(painted).then(() => {
            if (kind === 'badge') bench.lastBadge = { element: found, src: found.src };
            finish({
              ms: performance.now() - since,
              at: Date.now(),
              markedMs: markedMs !== null && markedMs >= 0 ? markedMs : null,
            });
          });
        }
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['style', 'src', 'hidden', 'class'],
        });
        document.addEventListener('load', check, true);
        const frame = () => {
          if (done) return;
          check();
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        setTimeout(() => {
          if (!done) finish(null);
        }, timeoutMs);
      });
    },
    result: () => bench.waiting,
    shownBadge: badge,
  };
  window.__bench = bench;
}
