/*
 * Checks the text helpers for the version line, the support mail and the typed delete
 * confirmation, which need no backend.
 */
import { deleteWordMatches, mailtoUrl, supportMailBody, versionText } from './versionText';

describe('version text', () => {
  // A null version and an empty build both become '?', and the 16-character update id is cut to
  // its first 8.
  it.each<[string | null, string | null, string | null, string]>([
    ['1.4.0', '52', null, 'v1.4.0 (52)'],
    ['1.4.0', '52', '0123456789abcdef', 'v1.4.0 (52) · OTA 01234567'],
    [null, '', null, 'v? (?)'],
  ])('%p build %p update %p', (version, build, update, text) => {
    expect(versionText(version, build, update)).toBe(text);
  });
});

describe('support mail', () => {
  it('leaves two empty lines above the dash and escapes everything but the unreserved marks', () => {
    const body = supportMailBody('v1 (2)', 'Ana Pérez');
    expect(body).toBe('\n\n\u2014\nTarvik v1 (2)\nAna Pérez');
    // encodeURIComponent leaves the apostrophe, brackets and exclamation mark alone, while a line
    // break becomes %0A and the dash its three UTF-8 bytes.
    expect(mailtoUrl('help@x.co', "Verdalo · it's (ok)!", body)).toBe(
      "mailto:help@x.co?subject=Verdalo%20%C2%B7%20it's%20(ok)!&body=%0A%0A%E2%80%94%0ATarvik%20v1%20(2)%0AAna%20P%C3%A9rez",
    );
    expect(supportMailBody('v1 (2)', null).endsWith('\n')).toBe(true);
  });
});

describe('delete word', () => {
  // Only the typed text is normalised, and only at its ends, so 'ELI MINAR' fails.
  it.each<[string, string, boolean]>([
    ['  delete ', 'DELETE', true],
    ['DeLeTe', 'DELETE', true],
    ['ELIMINAR', 'DELETE', false],
    ['eliminar', 'ELIMINAR', true],
    ['DELETE', 'ELIMINAR', false],
    ['ELI MINAR', 'ELIMINAR', false],
    ['', 'ELIMINAR', false],
  ])('%p against %p', (typed, word, matches) => {
    expect(deleteWordMatches(typed, word)).toBe(matches);
  });
});
