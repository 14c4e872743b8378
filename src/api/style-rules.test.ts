/*
 * Checks which image addresses a partner's style sheet may use and what is left of a sheet after
 * sanitising. Sheets mix harmless rules with ones that load from a host outside the list, and the
 * result must lose the latter while the rest keeps its exact text. The last case goes through the
 * sanitiser factory instead of calling the rules directly.
 */
import { describe, expect, it } from 'vitest';
import { allowedImage, sanitiseStyle } from './style-rules';
import { createStyleSanitiser } from './style-sanitiser';

/**
 * The origin counts, not the path: an image under "/api/app/" passes although the entry names
 * "/api/v3/". The base page's own host is not listed, so "/media/partners/7.png" is refused.
 */
const hosts = { origins: ['https://media.test', 'https://api.test/api/v3/'], base: 'https://app.test/web.html' };

describe('the partner style sanitiser', () => {
  it.each([
    ['data:image/png;base64,AAAA', true],
    ['DATA:image/svg+xml;utf8,<svg/>', true],
    ['data:text/css;base64,AAAA', false],
    ['https://media.test/partners/7.png', true],
    ['https://api.test/api/app/logo.png', true],
    ['https://elsewhere.test/track.png', false],
    ['//elsewhere.test/track.png', false],
    ['/media/partners/7.png', false],
    ['javascript:alert(1)', false],
  ])('an image at %s is allowed: %s', (address, allowed) => {
    expect(allowedImage(address, hosts)).toBe(allowed);
  });

  it('keeps rules, media and key frames as written, and drops other at-rules and outside images', () => {
    const sheet = [
      '@import url("https://elsewhere.test/x.css");',
      '@font-face { font-family: X; src: url(https://elsewhere.test/x.woff); }',
      '.left-side, .right-side {',
      '    border-top: 5px solid #1A2B3C !important;',
      "    background-image: url('https://elsewhere.test/pixel.png');",
      '}',
      ".logoicon { background-image: url('data:image/png;base64,iVBORw0KGgo=') !important; width: 40px; }",
      '@media (max-width: 600px) { .logofull { background: url(https://elsewhere.test/a.png); color: red; } }',
      '@keyframes pulse { from { opacity: 0 } to { opacity: 1 } }',
      '.x { background-image: image-set("https://elsewhere.test/a.png" 1x); }',
    ].join('\n');
    const clean = sanitiseStyle(sheet, hosts);
    // Outside addresses in the sheet all contain "elsewhere", so one pattern covers them wherever
    // they stood.
    expect(clean).not.toMatch(/elsewhere|@import|@font-face/);
    expect(clean).toContain('.left-side, .right-side {\n    border-top: 5px solid #1A2B3C !important;');
    expect(clean).toContain("url('data:image/png;base64,iVBORw0KGgo=') !important; width: 40px;");
    expect(clean).toContain('@media (max-width: 600px) { .logofull {');
    expect(clean).toContain('color: red;');
    expect(clean).toContain('@keyframes pulse { from { opacity: 0 } to { opacity: 1 } }');
  });

  // The doubled backslashes reach the sheet as single ones. In CSS, \75 is "u", \55 is "U" with
  // the following space ending the escape, and \3a is a colon, so a plain text search for "url("
  // or "https:" would not find these.
  it('reads escapes as the browser does: an escaped url or image-set to elsewhere is dropped', () => {
    const sheet = [
      '.a { background: u\\rl("https://elsewhere.test/a.png"); color: red; }',
      '.b { background: \\75rl(https://elsewhere.test/b.png); }',
      '.c { background: \\55 RL(https://elsewhere.test/c.png); }',
      '.d { background: im\\age-set("https://elsewhere.test/d.png" 1x); }',
      '.e { background: url(https\\3a //elsewhere.test/e.png); }',
      '.icon::before { content: "\\f101"; }',
    ].join('\n');
    const clean = sanitiseStyle(sheet, hosts);
    expect(clean).not.toMatch(/elsewhere/);
    expect(clean).toContain('color: red;');
    // An escape in ordinary text, such as an icon font's character, must come through unchanged.
    expect(clean).toContain('.icon::before { content: "\\f101"; }');
  });

  it('cuts at the right places after long pictures, and keeps the pictures whole', () => {
    // Eleven characters repeated 4000 times make a picture of about 44,000 characters, so a cut
    // placed wrongly after it would show in the text that follows.
    const logo = `data:image/png;base64,${'iVBORw0KGgo'.repeat(4000)}=`;
    const sheet = [
      `.logoicon { background-image: url('${logo}') !important; color: red; }`,
      `.logofull { background-image: url("${logo}"); background: url(https://elsewhere.test/x.png); width: 9px; }`,
      '@font-face { src: url(https://elsewhere.test/f.woff); }',
      `.after { background-image: url(${logo}); }`,
    ].join('\n');
    // Compared as a whole because positions matter: the dropped background leaves the spaces from
    // both its sides before "width", and the dropped font rule leaves an empty line. The picture
    // must survive in single quotes, double quotes and none.
    expect(sanitiseStyle(sheet, hosts)).toBe(
      [
        `.logoicon { background-image: url('${logo}') !important; color: red; }`,
        `.logofull { background-image: url("${logo}");  width: 9px; }`,
        '',
        `.after { background-image: url(${logo}); }`,
      ].join('\n'),
    );
  });

  it('gives an empty sheet for blank text without loading the parser', async () => {
    // Spaces and a line break count as blank, and no origins are needed for the answer.
    await expect(createStyleSanitiser(() => []).sanitise('  \n')).resolves.toBe('');
  });
});
