/*
 * Pins down, table by table, how a link in a post's text becomes a preview: finding the address,
 * naming its domain, reading title and image from the page's HTML, and deciding which addresses
 * and content types are acceptable. The functions are called directly with strings, with no
 * network and no mocks. Several tables hold very long inputs, because the parsing has to stay
 * linear on text that others wrote. Many rows come in pairs on either side of a rule, so changing
 * one expectation usually means changing the rule.
 */
import {
  decodeEntities,
  domainOf,
  findUrl,
  isHtmlType,
  isPrivateIp,
  isPublicHttpUrl,
  isVideoLink,
  meta,
  parsePreview,
} from './linkParse';

describe('findUrl', () => {
  // The address needs an http or https scheme in any letter case, and the first one in the text
  // wins. Sentence punctuation, quotes and closing brackets are cut from its end, even a bracket
  // whose partner is inside, as in 'Golf_(sport)'. An opening bracket within the address stays.
  it.each([
    ['Mira esto https://golf.example/a.', 'https://golf.example/a'],
    ['¿Viste https://golf.example/a?!', 'https://golf.example/a'],
    ['(https://a.b/c) fin', 'https://a.b/c'],
    ['https://a.b/wiki/Golf_(sport) x', 'https://a.b/wiki/Golf_(sport'],
    ['https://a.b/x(1 y', 'https://a.b/x(1'],
    ['[https://a.b/c] y', 'https://a.b/c'],
    ['see www.golf.example today', null],
    ['HTTPS://A.B/Path ok', 'HTTPS://A.B/Path'],
    ['<a href="https://a.b/c">', 'https://a.b/c'],
    ["'https://a.b/c'", 'https://a.b/c'],
    ['first http://one.example, then https://two.example', 'http://one.example'],
    ['ftp://files.example', null],
    ['', null],
    [null, null],
  ])('%p gives %p', (text, url) => {
    expect(findUrl(text)).toBe(url);
  });

  // The two rows need opposite results: dots followed by 'x' belong to the address, while a run at
  // the end is dropped whole. A trim that rescans the run from each dot would take about 100000² /
  // 2, or five billion, steps.
  it.each([
    ['inside the address', `https://a.b/${'.'.repeat(100000)}x then`, `https://a.b/${'.'.repeat(100000)}x`],
    ['at its end', `https://a.b/c${'.'.repeat(100000)}`, 'https://a.b/c'],
  ])('handles a 100000-dot run %s in linear time', (_where, text, url) => {
    expect(findUrl(text)).toBe(url);
  });
});

describe('domainOf and isVideoLink', () => {
  // The prefix goes only together with its dot, so 'wwwgolf.example' is untouched. Case and port
  // are dropped, and text that is no address comes back as it was given.
  it.each([
    ['https://www.golf.example/x', 'golf.example'],
    ['https://WWW.Golf.Example', 'golf.example'],
    ['http://club.golf.example:8080/', 'club.golf.example'],
    ['https://wwwgolf.example', 'wwwgolf.example'],
    ['golf', 'golf'],
  ])('domainOf %s is %s', (url, domain) => {
    expect(domainOf(url)).toBe(domain);
  });

  // A video address inside the query string counts too, so true does not prove that the link's own
  // host is a video site. The word "video" in a path is not enough.
  it.each([
    ['https://youtu.be/abc', true],
    ['https://www.YouTube.com/watch?v=1', true],
    ['https://m.tiktok.com/@a/video/1', true],
    ['https://vimeo.com/123', true],
    ['https://golf.example/?next=https://vimeo.com/1', true],
    ['https://golf.example/video', false],
    ['', false],
    [null, false],
  ])('isVideoLink %p is %p', (url, video) => {
    expect(isVideoLink(url)).toBe(video);
  });
});

describe('entities and meta tags', () => {
  // One pass only: '&amp;lt;' becomes '&lt;' and must not go on to '<', or text that a page shows
  // as literal markup would change its meaning. Entities outside the small supported set, such as
  // '&eacute;', stay as written.
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&quot;hi&quot; &#39;yo&#39; &lt;&gt;', `"hi" 'yo' <>`],
    ['&eacute; &#169; &nbsp;', '&eacute; &#169; &nbsp;'],
  ])('decodes %s once', (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });

  // Either attribute order, either quote and any case are read. The value ends at the first quote
  // of either kind, which is why "It's cut" gives 'It'. The name must match whole, so 'og:titles'
  // and 'data-name' do not count. A tag with the property first beats an earlier one with the
  // content first.
  it.each([
    ['<meta property="og:title" content="Open Day">', 'Open Day'],
    ["<meta name='og:title' content='Single'>", 'Single'],
    ['<META PROPERTY="og:title" CONTENT="Caps">', 'Caps'],
    ['<meta content="Reversed" property="og:title">', 'Reversed'],
    ['<meta property="og:title" content="Tom &amp; Jerry">', 'Tom & Jerry'],
    ['<meta property="og:title" content="It\'s cut">', 'It'],
    ['<meta property="og:title" content="">', null],
    ['<meta property="og:titles" content="Other">', null],
    ['<meta data-name="og:title" content="Data attribute">', null],
    ['<meta content="Later" property="og:title"><meta property="og:title" content="First form">', 'First form'],
  ])('reads %s', (html, value) => {
    expect(meta(html, 'og:title')).toBe(value);
  });
});

describe('parsePreview', () => {
  // The path has two segments so that a relative image shows its base: 'a.png' resolves beside
  // 'today', under /news/, and '/img/a.png' from the root.
  const page = 'https://golf.example/news/today';

  // The order of preference is og, then twitter, then the title element. A blank title gives null
  // rather than an empty string, and 400 characters are cut to 300.
  it.each([
    ['<meta property="og:title" content="OG"><meta name="twitter:title" content="TW"><title>T</title>', 'OG'],
    ['<meta name="twitter:title" content="TW"><title>T</title>', 'TW'],
    ['<title> Page not found </title>', 'Page not found'],
    ['<title>   </title>', null],
    ['<title>Fish &amp;amp; chips</title>', 'Fish &amp; chips'],
    ['<meta property="og:title" content="Fish &amp;amp; chips">', 'Fish &amp; chips'],
    ['<title><b>x</b></title>', null],
    [`<meta property="og:title" content="${'x'.repeat(400)}">`, 'x'.repeat(300)],
  ])('title of %s', (html, title) => {
    expect(parsePreview(html, page).title).toBe(title);
  });

  // Entities are decoded before the address is resolved, so '&amp;' separates query parameters
  // properly. A result that is not http or https gives null.
  it.each([
    ['/img/a.png', 'https://golf.example/img/a.png'],
    ['//cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a.png', 'https://golf.example/news/a.png'],
    ['https://cdn.example/a.png?x=1&amp;y=2', 'https://cdn.example/a.png?x=1&y=2'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['tarvik://login#access_token=A', null],
  ])('image %s', (value, image) => {
    expect(parsePreview(`<meta property="og:image" content="${value}">`, page).image).toBe(image);
  });

  it('falls back to the twitter image', () => {
    expect(parsePreview('<meta name="twitter:image" content="/t.png">', page).image).toBe('https://golf.example/t.png');
  });

  // Each page fills the whole search budget with a pattern that made the earlier, backtracking patterns retry
  // from every position; a parse must finish well inside the test's time limit.
  const fill = (unit: string, tail = '') => unit.repeat(Math.ceil(200000 / unit.length)).slice(0, 200000 - tail.length) + tail;
  // `fill` makes exactly 200000 characters, its tail included. In the last row the 42-character
  // tag follows 199958 characters of junk, whose final unit is cut to '<m'; the tag must still be
  // found, right at the end of the budget.
  it.each([
    ['unclosed meta tags with content first', fill('<meta content="a" '), { title: null, image: null }],
    ['unclosed meta tags naming og:title', fill('<meta property="og:title" '), { title: null, image: null }],
    ['one meta tag that never closes', fill(' content="a', ''), { title: null, image: null }],
    ['unclosed title tags', fill('<title '), { title: null, image: null }],
    ['title tags with no closing element', fill('<title>a'), { title: null, image: null }],
    ['blanks inside one meta tag', `<meta name${fill(' ', '')}`, { title: null, image: null }],
    ['junk before a real tag', fill('<meta x="y">', '<meta property="og:title" content="Found">'), { title: 'Found', image: null }],
  ])('reads a hostile page of %s in linear time', (_shape, html, fields) => {
    expect(parsePreview(html, page)).toEqual(fields);
  });

  it('searches only the first 200000 characters', () => {
    // The blanks use up the whole budget, so the title starts one character too late.
    const late = `${' '.repeat(200000)}<title>Late</title>`;
    expect(parsePreview(late, page).title).toBeNull();
  });
});

describe('address guards', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['224.0.0.1', true],
    ['8.8.8.8', false],
    ['::1', true],
    ['[::1]', true],
    ['::', true],
    ['fe80::1', true],
    ['fd00::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['::ffff:8.8.8.8', true],
    ['::ffff:0:127.0.0.1', true],
    ['[::ffff:0:127.0.0.1]', true],
    ['::ffff:0:808:808', true],
    ['::808:808', true],
    ['64:ff9b:1::808:808', true],
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', true],
    ['2001:db8::1', true],
    ['2a00:1450:4001:80b::200e', false],
    ['64:ff9b::a00:1', true],
    ['2002:c0a8:101::1', true],
    ['2606:4700::1111', false],
  ])('isPrivateIp %s is %p', (ip, blocked) => {
    expect(isPrivateIp(ip)).toBe(blocked);
  });

  // Loopback has to be recognised in its other spellings: 2130706433 is 127 × 2^24 + 1, and
  // '0x7f.1' also means 127.0.0.1. Single-label names such as 'router', and those ending in .local
  // or .localhost, are refused by name, without a lookup.
  it.each([
    ['https://golf.example/a', true],
    ['http://golf.example', true],
    ['https://8.8.8.8/', true],
    ['http://localhost:3000/', false],
    ['http://api.localhost/', false],
    ['http://printer.local/', false],
    ['http://router/', false],
    ['http://127.0.0.1/', false],
    ['http://2130706433/', false],
    ['http://0x7f.1/', false],
    ['http://[::1]:8080/', false],
    ['http://[::ffff:10.0.0.1]/', false],
    ['http://[::ffff:0:127.0.0.1]/', false],
    ['http://192.168.0.10/admin', false],
    ['ftp://golf.example/', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('isPublicHttpUrl %s is %p', (url, allowed) => {
    expect(isPublicHttpUrl(url)).toBe(allowed);
  });

  // Parameters after the semicolon and letter case are ignored, but the type itself must match
  // whole. A missing type counts as not HTML.
  it.each([
    ['text/html', true],
    ['text/html; charset=utf-8', true],
    ['TEXT/HTML', true],
    ['application/xhtml+xml', false],
    ['application/pdf', false],
    ['text/htmlx', false],
    ['', false],
    [null, false],
  ])('isHtmlType %p is %p', (type, html) => {
    expect(isHtmlType(type)).toBe(html);
  });
});
