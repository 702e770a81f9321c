// The text of webShare.page.js: navigator.share (webShare.ts).
declare const pageFile: string;
export default pageFile;
