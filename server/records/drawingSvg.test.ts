/*
 * Pins the verdicts of the SVG check through two tables and one single case. Accepted documents
 * must give null both as text and as UTF-8 bytes; refused ones must give a message holding the
 * fragment named in their row. Because one input can break several rules, those fragments also fix
 * which rule answers first, so reordering the checks can fail a row even though the drawing is
 * still refused. The last case covers bytes that cannot be decoded at all.
 */
import { checkDrawingSvg } from './drawingSvg';

const NS = 'xmlns="http://www.w3.org/2000/svg"';
/**
 * Puts one fragment inside an otherwise acceptable root, so a refusal comes from the fragment
 * alone. Extra root attributes need their own leading space, as the xlink row shows.
 */
const wrap = (inner: string, rootAttributes = '') =>
  `<svg ${NS}${rootAttributes} viewBox="0 0 320 160">${inner}</svg>`;

// What the phone draws, byte for byte.
const DRAWN =
  `<svg ${NS} width="320" height="160" viewBox="0 0 320 160">` +
  '<path d="M 10.0 20.5 L 11.2 21.0" fill="none" stroke="#3d5afe" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<path d="M 40.0 50.0" fill="none" stroke="#3d5afe" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>' +
  '</svg>';

describe('the drawing check of uploaded SVG signatures', () => {
  // These rows guard against the check growing too strict: an empty drawing, a byte order mark,
  // single-quoted attributes, a quoted local url() and a reference inside a title all have to
  // pass.
  it.each([
    ['the drawn signature document', DRAWN],
    ['a drawing with no strokes', `<svg ${NS} width="320" height="160" viewBox="0 0 320 160"></svg>`],
    [
      'an exported drawing with a declaration, comments, a title, groups and a local gradient',
      '\uFEFF<?xml version="1.0" encoding="UTF-8"?>\n<!-- exported -->\n' +
        `<svg ${NS} xmlns:xlink="http://www.w3.org/1999/xlink" version="1.1">\n` +
        '  <title>Ada &amp; Co signature</title>\n' +
        '  <defs><linearGradient id="ink"><stop offset="0" stop-color="#000"/></linearGradient></defs>\n' +
        '  <g transform="rotate(-2)" style="fill:none;stroke:url(#ink)">\n' +
        '    <path d=\'M0 0 C 10 10, 20 10, 30 0\'/><circle cx="5" cy="5" r="2" fill="url(\'#ink\')"/>\n' +
        '    <use xlink:href="#ink"/><polyline points="0,0 1,1"/>\n' +
        '  </g>\n</svg>\n',
    ],
  ])('accepts %s', (_name, svg) => {
    expect(checkDrawingSvg(svg)).toBeNull();
    // The byte form goes through the decoder first, so both kinds of input are held to the same
    // answer.
    expect(checkDrawingSvg(Buffer.from(svg, 'utf8'))).toBeNull();
  });

  // Each row is a name, the document and a fragment of the expected message. Order shows in
  // several: an html root is reported as "drawing shapes" because the element list is consulted
  // before the root's name, while a g root is on that list and so fails as "SVG drawing". The
  // CDATA row expects "document type" since it shares the "<!" opening.
  it.each([
    ['a script element', wrap('<script>alert(1)</script>'), 'scripts'],
    [
      'a namespaced script element',
      wrap('<x:script xmlns:x="http://www.w3.org/2000/svg">1</x:script>'),
      'scripts',
    ],
    ['an event handler on a shape', wrap('<path d="M0 0" onclick="alert(1)"/>'), 'scripts'],
    ['an event handler on the root', `<svg ${NS} onload="alert(1)"></svg>`, 'scripts'],
    ['an upper-case event handler', wrap('<rect ONMOUSEOVER="x()"/>'), 'scripts'],
    ['a javascript link', wrap('<use href="javascript:alert(1)"/>'), 'scripts'],
    [
      'a javascript link spelled with references',
      wrap('<use href="&#106;ava&#x73;cript:alert(1)"/>'),
      'scripts',
    ],
    ['a link to another file', wrap('<use href="https://evil.example/x.svg#a"/>'), 'other files'],
    [
      'an xlink to another file',
      wrap('<use xlink:href="other.svg#a"/>', ' xmlns:xlink="http://www.w3.org/1999/xlink"'),
      'other files',
    ],
    ['a data link', wrap('<use href="data:image/svg+xml,abc"/>'), 'other files'],
    ['a remote paint', wrap('<path d="M0 0" fill="url(https://evil.example/p#g)"/>'), 'other files'],
    ['a remote paint in a style', wrap('<g style="fill: url( \'//evil.example/a\' )"/>'), 'other files'],
    ['an unclosed url(', wrap('<g style="fill:url(#a"/>'), 'other files'],
    ['a base address', wrap('<g xml:base="https://evil.example/"/>'), 'other files'],
    ['a style escape', wrap('<g style="fill:u\\72l(x)"/>'), 'styles'],
    ['a style import', wrap('<g style="@import \'x.css\'"/>'), 'styles'],
    [
      'a foreign object',
      wrap('<foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>'),
      'drawing shapes',
    ],
    ['an embedded image', wrap('<image href="#a"/>'), 'drawing shapes'],
    ['a link element', wrap('<a href="#a"><path d="M0 0"/></a>'), 'drawing shapes'],
    ['an animation', wrap('<set attributeName="href" to="#a"/>'), 'drawing shapes'],
    ['a style element', wrap('<style>path{fill:red}</style>'), 'drawing shapes'],
    ['text outside a title', wrap('hello'), 'drawing shapes'],
    ['an element inside a title', wrap('<title><path d="M0 0"/></title>'), 'drawing shapes'],
    ['a doctype', `<!DOCTYPE svg>${wrap('')}`, 'document type'],
    ['an entity declaration', `<!DOCTYPE svg [<!ENTITY a "b">]>${wrap('&a;')}`, 'document type'],
    ['an undeclared entity', wrap('<title>&a;</title>'), 'entities'],
    ['a CDATA section', wrap('<title><![CDATA[x]]></title>'), 'document type'],
    ['a stylesheet instruction', `<?xml-stylesheet href="x.css"?>${wrap('')}`, 'processing instructions'],
    ['another default namespace', wrap('<g xmlns="http://www.w3.org/1999/xhtml"/>'), 'SVG drawing'],
    ['a root that is not svg', '<g></g>', 'SVG drawing'],
    ['two roots', `${wrap('')}${wrap('')}`, 'SVG drawing'],
    ['an unclosed element', `<svg ${NS}><g>`, 'SVG drawing'],
    ['mismatched tags', wrap('<g></path>'), 'SVG drawing'],
    ['a duplicated attribute', wrap('<path d="M0 0" d="M1 1"/>'), 'SVG drawing'],
    ['an attribute without quotes', wrap('<path d=M0/>'), 'SVG drawing'],
    ['an empty file', '', 'SVG drawing'],
    ['HTML', '<html><body>x</body></html>', 'drawing shapes'],
  ])('refuses %s', (_name, svg, reason) => {
    // A fragment rather than the full sentence, so wording can change around it. A null answer
    // fails here too, so an accepted document cannot slip through.
    expect(checkDrawingSvg(svg)).toContain(reason);
  });

  it('refuses bytes that are not UTF-8', () => {
    // The bytes spell "<svg", then 0xff, then ">". 0xff never occurs in UTF-8, so decoding fails
    // before any markup is read, and the full message is compared.
    expect(checkDrawingSvg(Buffer.from([0x3c, 0x73, 0x76, 0x67, 0xff, 0x3e]))).toBe(
      'Signature image must be UTF-8 text',
    );
  });
});
