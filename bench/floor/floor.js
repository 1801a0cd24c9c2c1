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
  runners.push({ img, at: 0 });
}
const slide = (runner, by, duration) => {
  const from = runner.at;
  runner.at += by;
  runner.img.style.transform = lifted(runner.at);
  runner.img.animate([{ transform: lifted(from) }, { transform: lifted(runner.at) }], { duration, easing: 'linear' });
};
for (const button of document.querySelectorAll('.tap')) {
  button.addEventListener('touchstart', (event) => event.preventDefault(), { passive: false });
  button.addEventListener('pointerdown', () => {
    button.classList.add('tap--pressed');
    slide(runners[2], 3, 400);
  });
  button.addEventListener('pointerup', () => button.classList.remove('tap--pressed'));
}
// One of the other four moves about as often as a computer runner does in a race.
const others = [0, 1, 3, 4];
setInterval(() => slide(runners[others[Math.floor(Math.random() * 4)]], 6, 600), 1250);
