import { PreviewDevice } from './previewDevice';
import { previewIncomingLinksOf } from './previewIncomingLinks';

const profile = 'https://ministry.example.org/portal/profile';

describe('links from other apps in the preview', () => {
  it('start a closed app with the link, and a start from the icon without one', async () => {
    const device = new PreviewDevice();
    const links = previewIncomingLinksOf(device);
    const heard: string[] = [];
    links.onLink((url) => heard.push(url));
    expect(await links.initialLink()).toBeNull();

    device.closeApp();
    device.openLink(profile);
    expect({ closed: device.state.closed, run: device.state.run }).toEqual({ closed: false, run: 2 });
    expect(await links.initialLink()).toBe(profile);
    expect(heard).toEqual([]);

    device.restartApp();
    expect(await links.initialLink()).toBeNull();
  });

  it('hand a link to the running app until it stops listening', () => {
    const device = new PreviewDevice();
    const links = previewIncomingLinksOf(device);
    const heard: string[] = [];
    const subscription = links.onLink((url) => heard.push(url));
    device.openLink(profile);
    subscription.cancel();
    device.openLink(`${profile}?again`);
    expect(heard).toEqual([profile]);
    expect(device.state.run).toBe(1);
  });
});
