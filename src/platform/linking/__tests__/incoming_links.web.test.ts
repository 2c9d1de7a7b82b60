import { Linking } from 'react-native';

import { incomingLinks } from '../incoming_links';

// react-native-web's Linking gives the page's own address as the start link;
// in the browser preview that is the preview's address, not a link into the app.
describe('incoming links in the browser preview', () => {
  afterEach(() => incomingLinks.reset());

  it("takes none, not even the page's own address", async () => {
    expect(await Linking.getInitialURL()).toBe(window.location.href);
    const check = jest.fn((url: string) => ({ accepted: true as const, url }));

    incomingLinks.listen(check);
    incomingLinks.askStartLink();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(check).not.toHaveBeenCalled();
    expect(incomingLinks.take()).toBeUndefined();
  });
});
