// What the bundler gives React Native's virtualized lists in the app's production bundles for the
// phone: the app draws no list. React Native's Modal puts the lists' context reset around its
// content, which with no list inside is its content alone; every other part is there to be named
// (React Native reads some when its list modules load) and says it is left out when used.
import type { ReactNode } from 'react';

function leftOut(part: string): () => never {
  return function NotShipped(): never {
    throw new Error(`This app ships no lists: ${part} is left out of its bundle.`);
  };
}

function VirtualizedListContextResetter({ children }: { children: ReactNode }): ReactNode {
  return children;
}

export default {
  VirtualizedListContextResetter,
  keyExtractor: leftOut('keyExtractor'),
  VirtualizedList: leftOut('VirtualizedList'),
  VirtualizedSectionList: leftOut('VirtualizedSectionList'),
  ViewabilityHelper: leftOut('ViewabilityHelper'),
  FillRateHelper: leftOut('FillRateHelper'),
};
