// The app reads its build settings from process.env.EXPO_PUBLIC_*, which Expo's Babel preset turns
// into an import of expo/virtual/env, an ES module that this Node test project does not
// transform. Import this file before anything from src/.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

export {};
