// The sermon page's share buttons. They appear only where the browser can share (navigator.share);
// elsewhere the page shows its address to copy and an e-mail link. #share-result tells what
// became of a share: "Shared." or "Not shared: <the error's name>."
const sermon = {
  title: 'The Good Shepherd',
  text: "Sunday's sermon on John 10: the good shepherd lays down his life for the sheep.",
  // Relative: the browser resolves it against the page.
  url: '/sermons/good-shepherd',
};
const result = document.getElementById('share-result');
const show = (text) => {
  result.textContent = text;
};
const share = (data) =>
  navigator.share(data).then(
    () => show('Shared.'),
    (error) => show(`Not shared: ${error.name}.`),
  );

if (typeof navigator.share === 'function') {
  document.getElementById('share-buttons').classList.remove('hidden');
  document.getElementById('share-fallback').classList.add('hidden');
  document.getElementById('share-sermon').addEventListener('click', () => share(sermon));

  // The notes are fetched beforehand, so that a tap shares them at once, within its user activation.
  const notesButton = document.getElementById('share-notes');
  let notes = null;
  fetch('/files/sermon-notes.pdf')
    .then((reply) => reply.blob())
    .then((blob) => {
      notes = new File([blob], 'sermon-notes.pdf', { type: 'application/pdf' });
      notesButton.disabled = !(navigator.canShare && navigator.canShare({ files: [notes] }));
    })
    .catch(() => show('The notes could not be loaded.'));
  notesButton.addEventListener('click', () => {
    if (notes) share({ title: sermon.title, files: [notes] });
  });
} else {
  const address = new URL(sermon.url, location.href).href;
  document.getElementById('share-address').value = address;
  document.getElementById('share-mail').href =
    `mailto:?subject=${encodeURIComponent(sermon.title)}&body=${encodeURIComponent(`${sermon.text}\n${address}`)}`;
}
