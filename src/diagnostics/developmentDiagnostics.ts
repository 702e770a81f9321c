import type { DevelopmentDiagnostics } from './developmentDiagnosticsTypes';

// Only a development build keeps the diagnostic log: in a release bundle __DEV__ is false, the
// bundler folds the condition and drops the require, and with it every module of the log.
export const developmentDiagnostics: DevelopmentDiagnostics | null = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would keep the log in a release bundle
    (require('./makeDevelopmentDiagnostics') as typeof import('./makeDevelopmentDiagnostics')).makeDevelopmentDiagnostics()
  : null;
