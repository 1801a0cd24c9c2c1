const lanes = document.getElementById('lanes');
const runners = [];
const lifted = (v) => `translate3d(0, ${-v}px, 0)`;
const picture = (name, className) => {
  const img = document.createElement('img');
  img.src = `../assets/images/${name}.png`;
  img.alt = '';
  img.className = className;
  return img;
};
// The middle one is the pressed runner: a box holding its two stride pictures, one of them
// hidden, since a press must show the other one.
const strideBox = () => {
  const box = document.createElement('div');
  box.className = 'runner';
  box.dataset.stride = 'left';
  box.append(picture('valto_left', 'stride stride--left'), picture('valto_right', 'stride stride--right'));
  return box;
};
for (let i = 0; i < 5; i++) {
  const box = i === 2 ? strideBox() : picture('valto', 'runner');
  box.style.left = `${((i + 1) * 100) / 7}vw`;
  lanes.append(box);
  runners.push({ el: box, from: 0, to: 0, start: 0, duration: 0, animation: null });
}
const pressed = runners[2];
// A new move starts where the runner stands now and replaces the one under way. Each runner
// has one animation, given each move's keyframes and played again, which the compositor plays
// on its own (as the game does: a new animation a move leaves the old ones with the element
// until a full collection, and each restyle of it grows dearer).
const standing = (r, now) =>
  r.duration > 0 && now < r.start + r.duration ? r.from + ((r.to - r.from) * (now - r.start)) / r.duration : r.to;
const slide = (runner, by, duration) => {
  const now = performance.now();
  runner.from = standing(runner, now);
  runner.to += by;
  runner.start = now;
  runner.duration = duration;
  runner.el.style.transform = lifted(runner.to);
  const keyframes = [{ transform: lifted(runner.from) }, { transform: lifted(runner.to) }];
  if (runner.animation) {
    runner.animation.effect.setKeyframes(keyframes);
    runner.animation.effect.updateTiming({ duration });
    runner.animation.currentTime = 0;
    runner.animation.play();
  } else runner.animation = runner.el.animate(keyframes, { duration, easing: 'linear' });
};
for (const button of document.querySelectorAll('.tap')) {
  button.addEventListener('touchstart', (event) => event.preventDefault(), { passive: false });
  button.addEventListener('pointerdown', () => {
    button.classList.add('tap--pressed');
    slide(pressed, 3, 400);
    pressed.el.dataset.stride = pressed.el.dataset.stride === 'left' ? 'right' : 'left';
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
