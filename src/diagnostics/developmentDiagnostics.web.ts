import type { DevelopmentDiagnostics } from './developmentDiagnosticsTypes';
import { makeDevelopmentDiagnostics } from './makeDevelopmentDiagnostics';

// The browser preview is a tool for developing the app: it keeps the diagnostic log whatever the
// build (its web export is made like a release one).
export const developmentDiagnostics: DevelopmentDiagnostics | null = makeDevelopmentDiagnostics();
