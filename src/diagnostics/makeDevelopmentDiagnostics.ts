import { createDiagnosticLog } from './diagnosticLog';
import { DiagnosticLogDialog } from './DiagnosticLogDialog';
import { diagnosticTexts } from './diagnosticTexts';
import type { DevelopmentDiagnostics } from './developmentDiagnosticsTypes';

export function makeDevelopmentDiagnostics(): DevelopmentDiagnostics {
  return { log: createDiagnosticLog(), menuTitle: diagnosticTexts.menuItem, View: DiagnosticLogDialog };
}
