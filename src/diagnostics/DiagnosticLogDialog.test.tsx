import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../theme';
import { createDiagnosticLog } from './diagnosticLog';
import { DiagnosticLogDialog } from './DiagnosticLogDialog';
import { diagnosticTexts } from './diagnosticTexts';

function showLog(texts: string[]) {
  const log = createDiagnosticLog(() => Date.UTC(2026, 11, 20, 15, 0, 0));
  for (const text of texts) log.record('load', text);
  const onClose = jest.fn();
  render(
    <PaperProvider theme={appTheme}>
      <DiagnosticLogDialog log={log} visible onClose={onClose} />
    </PaperProvider>,
  );
  return { log, onClose };
}

afterEach(() => jest.restoreAllMocks());

it('lists the entries with their times, and closes', () => {
  const { onClose } = showLog(['start https://ministry.example.org/', 'progress 100']);
  expect(screen.getByText('2026-12-20T15:00:00.000Z load start https://ministry.example.org/')).toBeTruthy();
  expect(screen.getByText('2026-12-20T15:00:00.000Z load progress 100')).toBeTruthy();
  fireEvent.press(screen.getByText(diagnosticTexts.close));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('says so when nothing is recorded yet', () => {
  showLog([]);
  expect(screen.getByText(diagnosticTexts.empty)).toBeTruthy();
});

it.each([
  ['the sheet opens', () => Promise.resolve({ action: Share.sharedAction })],
  ['the phone has no sheet', () => Promise.reject(new Error('no sheet'))],
])('shares the whole log as text through the share sheet (%s)', async (_case, outcome) => {
  const share = jest.spyOn(Share, 'share').mockImplementation(outcome);
  const { log } = showLog(['start https://ministry.example.org/']);
  fireEvent.press(screen.getByText(diagnosticTexts.share));
  await waitFor(() => expect(share).toHaveBeenCalledWith({ title: diagnosticTexts.shareTitle, message: log.asText() }));
});
