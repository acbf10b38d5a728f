/*
 * Checks the web path of dialling, where the page clicks a temporary link and the native opener
 * stays unused. The anchor's click is replaced on the prototype, because the link exists only
 * inside the call.
 */
import { Linking } from 'react-native';

import { dialPhoneNumber, openTelOnWeb } from './dialling';

afterEach(() => jest.restoreAllMocks());

describe('dialling in the web build', () => {
  it('clicks a hidden tel: link in the page and removes it at once', async () => {
    const clicked: string[] = [];
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
      // These checks run during the click, the one moment when the link is in the page. A failed
      // one throws out through openTelOnWeb and rejects the dial.
      expect(this.isConnected).toBe(true);
      expect(this.style.display).toBe('none');
    });
    const open = jest.spyOn(Linking, 'openURL');

    await expect(dialPhoneNumber('۰۹۱۲ ۳۴۵ ۶۷۸۹')).resolves.toBeUndefined();

    expect(clicked).toEqual(['tel:09123456789']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(open).not.toHaveBeenCalled();
  });

  it('removes the link even when the click throws', () => {
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => openTelOnWeb('0912')).toThrow('blocked');
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('fails with NO_PHONE before touching the page', async () => {
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click');
    await expect(dialPhoneNumber('---')).rejects.toThrow('NO_PHONE');
    expect(click).not.toHaveBeenCalled();
  });
});
