import { act, render, screen } from '@testing-library/react-native';

import OrvelMobileApp from './App';

// Stands for the site screen's modules: the web view, the flows, the phone's services.
const mockLoads: string[] = [];
jest.mock('./src/PhoneSiteScreen', () => {
  mockLoads.push('site screen');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PhoneSiteScreen: () => <MockText>the site</MockText> };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it("loads the site screen's modules just after the splash screen's first frame, and the site screen under the splash", () => {
    expect(mockLoads).toEqual([]);
    render(<OrvelMobileApp />);
    expect(screen.getByText('ORVEL CASMERE LUTHANE')).toBeTruthy();
    expect(mockLoads).toEqual([]);

    act(() => jest.advanceTimersByTime(1));
    expect(mockLoads).toEqual(['site screen']);
    expect(screen.getByText('the site', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('the site')).toBeNull();

    act(() => jest.advanceTimersByTime(2400 + 500));
    expect(screen.getByText('the site')).toBeTruthy();
    expect(screen.queryByText('ORVEL CASMERE LUTHANE')).toBeNull();
    expect(mockLoads).toEqual(['site screen']);
  });
});
