// The week's readings open one after the other in the frame named "reading".
document.getElementById('next-reading').addEventListener('click', () => {
  window.open('/readings/second', 'reading');
});
