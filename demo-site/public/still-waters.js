// Last week's sermon. Many sites decide in <head>, before the page is drawn, whether to offer
// sharing: this script looks for navigator.share once, as soon as it runs, and the page shows its
// share buttons only where the browser had it then. The fallback's "Share" button looks again at
// the tap. #share-result tells what became of a share.
const couldShare = typeof navigator.share === 'function';
const sermon = {
  title: 'Beside Still Waters',
  text: "Last week's sermon on Psalm 23: he leads me beside still waters.",
  url: '/sermons/still-waters',
};

document.addEventListener('DOMContentLoaded', () => {
  const result = document.getElementById('share-result');
  const share = () => {
    if (typeof navigator.share !== 'function') {
      result.textContent = 'Not shared: this browser cannot share.';
      return;
    }
    navigator.share(sermon).then(
      () => {
        result.textContent = 'Shared.';
      },
      (error) => {
        result.textContent = `Not shared: ${error.name}.`;
      },
    );
  };
  document.getElementById(couldShare ? 'share-buttons' : 'share-fallback').classList.remove('hidden');
  document.getElementById('share-sermon').addEventListener('click', share);
  document.getElementById('share-anyway').addEventListener('click', share);
});
