import type { ComponentType } from 'react';
import type { DiagnosticLog } from './diagnosticLog';
import type { DiagnosticLogViewProps } from './DiagnosticLogDialog';

// The diagnostic log of a development build and the view that shows it.
export interface DevelopmentDiagnostics {
  log: DiagnosticLog;
  // The options menu's item that opens the view.
  menuTitle: string;
  View: ComponentType<DiagnosticLogViewProps>;
}
