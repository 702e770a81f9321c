import { Linking } from 'react-native';

import { linkingLauncher } from './linkingLauncher';

describe('the link launcher', () => {
  it('asks Android whether an app can open the address', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await expect(linkingLauncher.canOpen('tel:+15550100')).resolves.toBe(false);
    expect(Linking.canOpenURL).toHaveBeenCalledWith('tel:+15550100');
  });

  it('answers true once the outside app was started', async () => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(linkingLauncher.openOutside('mailto:office@example.org')).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:office@example.org');
  });

  it('lets a failed start through', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(linkingLauncher.openOutside('market://details?id=x')).rejects.toThrow('No Activity found');
  });
});
