const lanes = document.getElementById('lanes');
const runners = [];
const lifted = (v) => `translate3d(0, ${-v}px, 0)`;
for (let i = 0; i < 5; i++) {
  const img = document.createElement('img');
  img.src = '../assets/images/valto.png';
  img.alt = '';
  img.className = 'runner';
  img.style.left = `${((i + 1) * 100) / 7}vw`;
  lanes.append(img);
  runners.push({ img, from: 0, to: 0, start: 0, duration: 0, animation: null });
}
// A new move starts where the runner stands now and replaces the one under way, so each
// runner has one animation at a time, which the compositor plays on its own.
const standing = (r, now) =>
  r.duration > 0 && now < r.start + r.duration ? r.from + ((r.to - r.from) * (now - r.start)) / r.duration : r.to;
const slide = (runner, by, duration) => {
  const now = performance.now();
  runner.from = standing(runner, now);
  runner.to += by;
  runner.start = now;
  runner.duration = duration;
  runner.animation?.cancel();
  runner.img.style.transform = lifted(runner.to);
  runner.animation = runner.img.animate([{ transform: lifted(runner.from) }, { transform: lifted(runner.to) }], {
    duration,
    easing: 'linear',
  });
};
for (const button of document.querySelectorAll('.tap')) {
  button.addEventListener('touchstart', (event) => event.preventDefault(), { passive: false });
  button.addEventListener('pointerdown', () => {
    button.classList.add('tap--pressed');
    slide(runners[2], 3, 400);
  });
  button.addEventListener('pointerup', () => button.classList.remove('tap--pressed'));
}
// The other four move as the computer runners of a game's run did: the bench hands over that
// run's moves (ms after the moment `since` ms ago), which then come at the same moments.
const others = [0, 1, 3, 4];
window.__floorMoves = (moves, since) => {
  const zero = performance.now() - since;
  for (const { at, runner } of moves)
    setTimeout(() => slide(runners[others[runner % 4]], 6, 600), Math.max(0, zero + at - performance.now()));
};
