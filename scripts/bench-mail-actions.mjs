// The mail client's actions in the benchmark window of bench-mail-list.mjs, which calls this
// once its inbox is loaded: Arrow down held through the list, Cmd/Ctrl+A, and a bulk
// "✓ Mark Read" of 1,000 entries. Each figure counts from the frame in which the key or click
// lands to the frame that shows its result.

const ARROW_MOVES = 120;
const BULK = 1000;

/** Runs in the page; answers the times in ms. */
async function inPage({ arrowMoves, bulk }) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const scroller = document.querySelector('.mail-list-scroll');
  const press = (key, mods = {}) => window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...mods }));
  const selected = () => document.querySelector('.mail-row.is-selected');
  const inView = (el) => {
    const box = el.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
  };
  // From the frame in which the key or click lands to the frame that shows its result: a
  // result drawn in the very next frame takes one frame interval.
  const framesUntil = async (act, test) => {
    const start = await frame();
    act();
    let now = start;
    for (let n = 0; !test() && n < 240; n += 1) now = await frame();
    return now - start;
  };
  document.activeElement?.blur?.();

  // Held Arrow down: a press each frame, as a key repeat gives.
  scroller.scrollTop = 0;
  await frame();
  document.querySelector('.mail-row:not(.mail-group-row)')?.click();
  await frame();
  const arrows = [];
  for (let i = 0; i < arrowMoves; i += 1) {
    const before = selected()?.getAttribute('data-entry-id');
    arrows.push(
      await framesUntil(
        () => press('ArrowDown'),
        () => {
          const now = selected();
          return now !== null && now.getAttribute('data-entry-id') !== before && inView(now);
        },
      ),
    );
  }

  // Cmd/Ctrl+A over the whole list.
  const selectAll = await framesUntil(
    () => press('a', { ctrlKey: true }),
    () => document.querySelector('.mail-bulk-count') !== null,
  );

  // 1,000 entries by a Shift range, then "✓ Mark Read".
  scroller.scrollTop = 0;
  await frame();
  const first = document.querySelector('.mail-row:not(.mail-group-row)');
  first.click();
  await frame();
  const rowAt = (n) => document.querySelector(`.mail-row[aria-posinset="${n}"]`);
  for (let guess = 0; !rowAt(bulk) && guess < 400; guess += 1) {
    scroller.scrollTop += scroller.clientHeight;
    await frame();
  }
  const last = rowAt(bulk);
  await framesUntil(
    () => last.dispatchEvent(new MouseEvent('click', { bubbles: true, shiftKey: true })),
    () => document.querySelector('.mail-bulk-count')?.textContent === `${bulk} selected`,
  );
  const unreadInRange = () =>
    [...document.querySelectorAll('.mail-row')].filter((r) => Number(r.getAttribute('aria-posinset')) <= bulk && r.querySelector('.mail-row-sender.is-unread')).length;
  const button = [...document.querySelectorAll('.mail-bulk-button')].find((b) => b.textContent === '✓ Mark Read');
  const bulkRead = await framesUntil(
    () => button.click(),
    () => unreadInRange() === 0,
  );
  return { arrows, selectAll, bulkRead };
}

/**
 * Measures in `page` and reports each figure through `report` (label, value, baseline,
 * baseline label, aim, aim label), against the window's frame interval.
 */
export async function benchMailActions(page, frameInterval, report, median) {
  const figures = await page.evaluate(inPage, { arrowMoves: ARROW_MOVES, bulk: BULK });
  const sorted = [...figures.arrows].sort((a, b) => a - b);
  report('Arrow down held (p95 per move)', sorted[Math.floor(sorted.length * 0.95)], frameInterval, 'frame', 1, '1 frame');
  report('Arrow down held (median per move)', median(figures.arrows), frameInterval, 'frame', 1, '1 frame');
  report('Cmd/Ctrl+A painted', figures.selectAll, frameInterval, 'frame', 3, '3 frames');
  report(`"✓ Mark Read" of ${BULK} shown read`, figures.bulkRead, frameInterval, 'frame', 6, '6 frames');
}
