import type { FileDeliveryReport } from '../../platform/types';
import { texts } from '../../texts';
import type { FileDeliveryUnderWay, ScreenAccess, ScreenFlags, ScreenMessages, UploadProgress } from '../../screens/webview/screenRecord';

// A delivery of more bytes than this takes long enough on a phone for the member to wonder
// whether anything happens: the screen shows how far it has come.
export const progressShownAboveBytes = 1024 * 1024;

export interface FileDeliveryContext {
  screen: ScreenAccess;
  flags: Pick<ScreenFlags, 'fileDeliveries'>;
  messages: ScreenMessages;
}

// What the web view tells of the files picked for the page: the screen shows the progress of the
// large ones, all of them together, and says so when picked files could not be handed over (the
// page's input is then empty, and a form that waited for them was not sent).
export function onFileDelivery(context: FileDeliveryContext, report: FileDeliveryReport): void {
  const { fileDeliveries } = context.flags;
  if (report.kind === 'started') {
    fileDeliveries.set(report.delivery, {
      names: report.files.map((file) => file.name),
      sentBytes: 0,
      totalBytes: report.files.reduce((sum, file) => sum + file.size, 0),
    });
  } else if (report.kind === 'progress') {
    const delivery = fileDeliveries.get(report.delivery);
    if (delivery) delivery.sentBytes = report.sentBytes;
  } else {
    fileDeliveries.delete(report.delivery);
    if (report.outcome === 'failed') context.messages.showFixed(texts.fileNotAttached, 'failure');
  }
  const shown = progressOf([...fileDeliveries.values()]);
  if (context.screen.attached && !sameProgress(shown, context.screen.record._uploadProgress)) {
    context.screen.setState({ _uploadProgress: shown });
  }
}

function progressOf(deliveries: FileDeliveryUnderWay[]): UploadProgress | null {
  const large = deliveries.filter((delivery) => delivery.totalBytes > progressShownAboveBytes);
  if (large.length === 0) return null;
  const sent = large.reduce((sum, delivery) => sum + delivery.sentBytes, 0);
  const total = large.reduce((sum, delivery) => sum + delivery.totalBytes, 0);
  return {
    label: `${texts.attaching} ${large.flatMap((delivery) => delivery.names).join(', ')}`,
    percent: Math.min(100, Math.floor((sent * 100) / total)),
  };
}

// The screen redraws only when what it shows changes: at most once for each whole percent.
const sameProgress = (a: UploadProgress | null, b: UploadProgress | null): boolean =>
  a === b || (a !== null && b !== null && a.label === b.label && a.percent === b.percent);
