// The photo page opens the picker as soon as this script runs, while the page is still parsed (a
// person who came for it gets it without another tap, where the browser allows it: a picker opens
// only within a user activation). #picker-outcome says "asked" or the error's name;
// #photo-report shows what the input received, as on the upload page.
const input = document.getElementById('photo');
const report = document.getElementById('photo-report');
const counts = { input: 0, change: 0 };
const show = () => {
  report.textContent = JSON.stringify({ files: [...input.files].map((file) => file.name), ...counts });
};
input.addEventListener('input', () => {
  counts.input += 1;
  show();
});
input.addEventListener('change', () => {
  counts.change += 1;
  show();
});

const outcome = document.getElementById('picker-outcome');
try {
  if (typeof input.showPicker === 'function') input.showPicker();
  else input.click();
  outcome.textContent = 'asked';
} catch (error) {
  outcome.textContent = error.name;
}
