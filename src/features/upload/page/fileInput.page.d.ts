// The text of fileInput.page.js: the file inputs' hook (fileInput.ts).
declare const pageFile: string;
export default pageFile;
