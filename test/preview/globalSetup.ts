// Makes the app's web build for the preview journeys once per run, when it is missing or older
// than the app's sources.
import { ensurePreviewBuild } from '../../preview/build';

export default function globalSetup(): void {
  ensurePreviewBuild({ log: (line) => process.stdout.write(`${line}\n`) });
}
