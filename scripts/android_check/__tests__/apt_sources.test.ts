import { debianMirror, parseDeb822Sources, parseOneLineSources } from '../apt_sources';

// This machine's kind of set-up: the archive and its security twin in one
// deb822 file, a third-party repository beside them.
const DEB822 = `Types: deb
# a comment
URIs: http://mirror.invalid/debian
Suites: bookworm bookworm-updates
Components: main
Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg

Types: deb
URIs: http://mirror.invalid/debian-security
Suites: bookworm-security
Components: main
Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg

Types: deb-src
URIs: http://source.invalid/debian
Suites: bookworm
Components: main
`;

describe('the Debian mirror from the machine apt sources', () => {
  test('deb822: the archive for the release, not security or source entries', () => {
    const mirror = debianMirror(parseDeb822Sources(DEB822), 'bookworm');
    expect(mirror).toEqual({
      uri: 'http://mirror.invalid/debian',
      suites: ['bookworm', 'bookworm-updates'],
      components: ['main'],
      signedBy: '/usr/share/keyrings/debian-archive-keyring.gpg',
    });
  });

  test('deb822: a disabled entry or an inline key is not taken as it is', () => {
    const disabled = DEB822.replace(
      'Components: main\nSigned-By',
      'Enabled: no\nComponents: main\nSigned-By',
    );
    expect(debianMirror(parseDeb822Sources(disabled), 'bookworm')).toBeUndefined();
    const inline = DEB822.replace(
      'Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg\n\nTypes: deb\nURIs: http://mirror.invalid/debian-security',
      'Signed-By:\n -----BEGIN PGP PUBLIC KEY BLOCK-----\n .\n\nTypes: deb\nURIs: http://mirror.invalid/debian-security',
    );
    expect(debianMirror(parseDeb822Sources(inline), 'bookworm')?.signedBy).toBeUndefined();
  });

  test('one-line: options, comments and third-party suites', () => {
    const sources = parseOneLineSources(
      [
        '# deb http://old.invalid/debian bookworm main',
        'deb https://vendor.invalid/apt cloud-sdk-bookworm main',
        'deb [arch=amd64 signed-by=/k.gpg] http://mirror.invalid/debian bookworm main contrib # trailing',
        'deb-src http://mirror.invalid/debian bookworm main',
      ].join('\n'),
    );
    expect(debianMirror(sources, 'bookworm')).toEqual({
      uri: 'http://mirror.invalid/debian',
      suites: ['bookworm'],
      components: ['main', 'contrib'],
      signedBy: '/k.gpg',
    });
  });
});
