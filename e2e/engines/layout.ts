/**
 * What is wrong with the layout on the screen now, in words; nothing when all is well. Runs in
 * the page and is self-contained (its source is sent there).
 *
 * - No text is cut off: every shown text lies wholly inside each box around it that hides
 *   overflow, and inside the window; a text such a box hides entirely is cut off too (a
 *   covered page is hidden, so nothing shown is meant to be out of sight). Left alone: the
 *   visually hidden live region (a box of a pixel), and a page the pager keeps out of view,
 *   inert and hidden from assistive technology (one built ahead lies past the pager's edge,
 *   drawn once, before it is set aside). While a modal dialog is open, its own texts are the
 *   ones judged.
 * - Every control a player could reach (button, [role=button], tab, link; not inert, not
 *   outside the open modal dialog) lies wholly inside the window and its boxes, and the element
 *   at its centre is the control or inside it: nothing covers it.
 */
export function layoutProblems(): string[] {
  const TOLERANCE = 1;
  const width = innerWidth;
  const height = innerHeight;
  const problems: string[] = [];
  type Box = { l: number; t: number; r: number; b: number };
  const label = (el: Element | null) => {
    if (!el) return 'nothing';
    const cls = (el.getAttribute('class') ?? '').split(/\s+/).filter(Boolean)[0];
    return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`;
  };
  const fmt = (b: Box) => `${Math.round(b.r - b.l)}x${Math.round(b.b - b.t)} at ${Math.round(b.l)},${Math.round(b.t)}`;
  const empty = (b: Box) => b.r - b.l <= 0 || b.b - b.t <= 0;
  const within = (inner: Box, outer: Box) =>
    inner.l >= outer.l - TOLERANCE &&
    inner.t >= outer.t - TOLERANCE &&
    inner.r <= outer.r + TOLERANCE &&
    inner.b <= outer.b + TOLERANCE;
  const windowBox: Box = { l: 0, t: 0, r: width, b: height };
  const shown = (el: Element): boolean => {
    if (typeof el.checkVisibility === 'function')
      return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
    }
    return true;
  };
  /** What of `box` the boxes around `from` (itself included) let show, and the first that cut it. */
  const clipped = (from: Element | null, box: Box): { seen: Box; by: Element | null } | null => {
    const seen = { ...box };
    let by: Element | null = null;
    for (let a = from; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.display === 'inline' || s.display === 'contents') continue;
      const x = s.overflowX !== 'visible';
      const y = s.overflowY !== 'visible';
      if (!x && !y) continue;
      const r = a.getBoundingClientRect();
      if (r.width <= 2 || r.height <= 2) return null;
      const l = r.left + a.clientLeft;
      const t = r.top + a.clientTop;
      const before = { ...seen };
      if (x) {
        seen.l = Math.max(seen.l, l);
        seen.r = Math.min(seen.r, l + a.clientWidth);
      }
      if (y) {
        seen.t = Math.max(seen.t, t);
        seen.b = Math.min(seen.b, t + a.clientHeight);
      }
      if (!by && !within(before, seen)) by = a;
    }
    return { seen, by };
  };

  const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
  const modal = modals[modals.length - 1];
  const walker = document.createTreeWalker(modal ?? document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    const el = node.parentElement;
    if (!text || !el || !shown(el) || el.closest('[inert][aria-hidden="true"]')) continue;
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    if (!rects.length) continue;
    const box: Box = {
      l: Math.min(...rects.map((r) => r.left)),
      t: Math.min(...rects.map((r) => r.top)),
      r: Math.max(...rects.map((r) => r.right)),
      b: Math.max(...rects.map((r) => r.bottom)),
    };
    const clip = clipped(el, box);
    if (!clip) continue;
    if (empty(clip.seen)) problems.push(`text "${text}" hidden by ${label(clip.by)}: ${fmt(box)} lies outside it`);
    else if (!within(box, clip.seen))
      problems.push(`text "${text}" cut by ${label(clip.by)}: ${fmt(clip.seen)} of ${fmt(box)} shows`);
    else if (!within(box, windowBox))
      problems.push(`text "${text}" runs off the ${width}x${height} window: ${fmt(box)}`);
  }

  for (const el of document.querySelectorAll('button, [role="button"], [role="tab"], a[href]')) {
    if (!shown(el) || el.closest('[inert]') || (modal && !modal.contains(el))) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim();
    const box: Box = { l: r.left, t: r.top, r: r.right, b: r.bottom };
    const clip = clipped(el.parentElement, box);
    if (!clip || empty(clip.seen)) continue;
    if (!within(box, clip.seen)) {
      problems.push(`control "${name}" cut by ${label(clip.by)}: ${fmt(clip.seen)} of ${fmt(box)} shows`);
      continue;
    }
    if (!within(box, windowBox)) {
      problems.push(`control "${name}" lies outside the ${width}x${height} window: ${fmt(box)}`);
      continue;
    }
    const hit = document.elementFromPoint((box.l + box.r) / 2, (box.t + box.b) / 2);
    if (!hit || !(hit === el || el.contains(hit)))
      problems.push(`control "${name}" covered at its centre by ${label(hit)}`);
  }
  return [...new Set(problems)];
}
