/**
 * @jest-environment node
 */
import { join } from 'node:path';

import metroConfig from './metro.config';

type Resolve = (context: { resolveRequest: Resolve }, moduleName: string, platform: string | null) => unknown;
const config = metroConfig as unknown as { resolver: { resolveRequest: Resolve } };

describe('the bundler', () => {
  const passedOn = { type: 'passed on' };
  const context = { resolveRequest: jest.fn(() => passedOn) };

  it.each([
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
    '@react-native-vector-icons/material-design-icons',
  ])('gives the app icon set for %s', (name) => {
    expect(config.resolver.resolveRequest(context, name, 'android')).toEqual({
      type: 'sourceFile',
      filePath: join(__dirname, 'src', 'appIcons.tsx'),
    });
  });

  it.each(['@expo/vector-icons/MaterialIcons', '@expo/vector-icons/createIconSet', 'react-native-paper'])(
    'resolves %s as usual',
    (name) => {
      expect(config.resolver.resolveRequest(context, name, 'web')).toBe(passedOn);
      expect(context.resolveRequest).toHaveBeenLastCalledWith(context, name, 'web');
    },
  );
});
