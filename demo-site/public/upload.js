// The upload page's reports: each file input shows in the <pre> named after it what it received,
// as the JSON text {"files": [names], "input": input events, "change": change events}.
for (const input of document.querySelectorAll('input[type=file]')) {
  const report = document.getElementById(input.id + '-report');
  const counts = { input: 0, change: 0 };
  const show = () => {
    report.textContent = JSON.stringify({ files: [...input.files].map((f) => f.name), ...counts });
  };
  input.addEventListener('input', () => {
    counts.input += 1;
    show();
  });
  input.addEventListener('change', () => {
    counts.change += 1;
    show();
  });
}
document.getElementById('scripted-button').addEventListener('click', () => {
  document.getElementById('scripted').click();
});
let plainClicks = 0;
document.getElementById('plain-button').addEventListener('click', () => {
  plainClicks += 1;
  document.getElementById('plain-clicks').textContent = String(plainClicks);
});
