// The motion floor's few lines: the finger moves the pages, the page nearest the middle is the
// selected one, the bar's boxes grow and shrink to show it (a CSS transition of their width and
// colour) and its caption comes and goes, a change of page plays the win sound, and a release
// settles on a page (a transition the compositor runs). Nothing is built while it moves.
const copy = await (await fetch('__bench_home.json')).json();

function build(node) {
  if (typeof node === 'string') return document.createTextNode(node);
  const el = document.createElementNS(node.ns, node.tag);
  for (const [name, value] of Object.entries(node.attrs)) el.setAttribute(name, value);
  // Through the style object: the game's policy admits no style written in markup.
  el.style.cssText = node.style;
  for (const kid of node.kids) el.append(build(kid));
  return el;
}

const app = build(copy.app);
document.body.replaceChildren(app);
// The settings page's running animations (the star's loop): they run only while it is selected,
// as the game's star is there only while its page is in view.
const animations = copy.animations.map(({ path, keyframes, timing, currentTime }) => {
  const el = path.reduce((at, index) => at.children[index], app);
  const animation = el.animate(keyframes, { ...timing, iterations: Number(timing.iterations) });
  animation.currentTime = currentTime;
  return animation;
});

// Both pages stay drawn and reachable: only the track moves.
for (const page of app.querySelectorAll('.pager__page')) {
  page.removeAttribute('data-away');
  page.removeAttribute('inert');
  page.removeAttribute('aria-hidden');
}
const pager = app.querySelector('.pager');
const track = app.querySelector('.pager__track');
const items = [...app.querySelectorAll('.bottom-navy-bar__item')];
const captions = [build(copy.bar.playCaption), items[1].querySelector('.bottom-navy-bar__title')];
const win = new Audio('assets/sounds/win.mp3');
const BOX_MOTION = '270ms cubic-bezier(0.6, -0.28, 0.735, 0.045)';

let selected = -1;
function select(index, animated) {
  if (index === selected) return;
  selected = index;
  const looks = copy.bar.looks[index];
  items.forEach((item, i) => {
    item.setAttribute('aria-selected', i === index ? 'true' : 'false');
    const box = item.querySelector('.bottom-navy-bar__box');
    const content = item.querySelector('.bottom-navy-bar__content');
    content.style.cssText = looks.contents[i];
    if (i === index) content.append(captions[i]);
    else captions[i].remove();
    box.style.cssText = looks.boxes[i];
    box.style.transition = animated ? `width ${BOX_MOTION}, background-color ${BOX_MOTION}` : 'none';
  });
  for (const animation of animations) {
    if (index === 1) animation.play();
    else animation.pause();
  }
  if (animated) {
    win.currentTime = 0;
    win.play().catch(() => {});
  }
}

let page = 0;
const width = () => pager.clientWidth || 1;
function moveTo(next, settle = false) {
  page = Math.min(1, Math.max(0, next));
  track.style.transition = settle ? 'transform 400ms cubic-bezier(0.2, 0.8, 0.3, 1)' : 'none';
  track.style.transform = `translate3d(${-page * 100}%, 0, 0)`;
  select(Math.floor(page + 0.5), true);
}
// Where a settle under way has the track now.
const standing = () => -new DOMMatrix(getComputedStyle(track).transform).m41 / width();

let finger = null;
pager.addEventListener('pointerdown', (event) => {
  if (!event.isPrimary) return;
  if (track.style.transition !== 'none') moveTo(standing());
  finger = { id: event.pointerId, startX: event.clientX, x: event.clientX, dragging: false, samples: [] };
});
pager.addEventListener('pointermove', (event) => {
  if (!finger || finger.id !== event.pointerId) return;
  const now = performance.now();
  finger.samples.push({ t: now, x: event.clientX });
  while (finger.samples.length > 2 && now - finger.samples[0].t > 100) finger.samples.shift();
  if (!finger.dragging) {
    if (Math.abs(event.clientX - finger.startX) <= 18) return;
    finger.dragging = true;
    finger.x = event.clientX;
    pager.setPointerCapture(event.pointerId);
    return;
  }
  moveTo(page - (event.clientX - finger.x) / width());
  finger.x = event.clientX;
});
const release = (event) => {
  if (!finger || finger.id !== event.pointerId) return;
  const { samples, dragging } = finger;
  finger = null;
  if (!dragging) return;
  const first = samples[0];
  const last = samples[samples.length - 1];
  const velocity = last && last.t > first.t ? (last.x - first.x) / ((last.t - first.t) / 1000) : 0;
  const goal = Math.abs(velocity) < 50 ? Math.floor(page + 0.5) : velocity < 0 ? Math.ceil(page) : Math.floor(page);
  moveTo(goal, true);
};
pager.addEventListener('pointerup', release);
pager.addEventListener('pointercancel', release);
items.forEach((item, index) =>
  item.addEventListener('click', () => {
    if (index !== selected) moveTo(index);
  }),
);

select(0, false);
moveTo(0);
window.__motionFloorReady = true;
