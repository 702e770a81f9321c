// The text of evaluationReply.page.js: the reply of the evaluation wrapper (evaluation.ts).
declare const pageFile: string;
export default pageFile;
