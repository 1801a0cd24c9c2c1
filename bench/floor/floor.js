const lanes = document.getElementById('lanes');
const runners = [];
for (let i = 0; i < 5; i++) {
  const img = document.createElement('img');
  img.src = '../assets/images/valto.png';
  img.alt = '';
  img.className = 'runner';
  img.style.left = `${((i + 1) * 100) / 7}vw`;
  lanes.append(img);
  runners.push(img);
}
for (const button of document.querySelectorAll('.tap')) button.addEventListener('pointerdown', () => {});
const frame = (now) => {
  runners.forEach((r, i) => {
    r.style.transform = `translate3d(0, ${-((now / 8 + i * 60) % 480)}px, 0)`;
  });
  requestAnimationFrame(frame);
};
requestAnimationFrame(frame);
