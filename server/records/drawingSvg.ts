// The check an uploaded SVG signature must pass before it is stored: drawing elements only. Anything that
// can run script, fetch from elsewhere or expand into more than it shows is refused, and so is anything the
// check does not understand. It reads the XML itself rather than trusting a parser to be lenient.

import { DRAWING_ELEMENT_NAMES, TEXT_ELEMENT_NAMES } from '../../src/shared/drawingElements';

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

const DRAWING_ELEMENTS = new Set<string>(DRAWING_ELEMENT_NAMES);

const TEXT_ELEMENTS = new Set<string>(TEXT_ELEMENT_NAMES);

/**
 * The sticky flag makes a pattern match exactly at lastIndex or not at all, so set lastIndex
 * before each exec. These objects are shared and keep that position between calls.
 */
const NAME = /[A-Za-z_][\w.-]*(?::[A-Za-z_][\w.-]*)?/y;
/**
 * Requires leading whitespace and quotes, and allows no raw "<" in a value. Anything else ends the
 * attribute loop and is then refused by the tag-end test.
 */
const ATTRIBUTE = /\s+([A-Za-z_][\w.-]*(?::[A-Za-z_][\w.-]*)?)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/y;
const TAG_END = /\s*(\/?)>/y;
const CLOSE_TAG = /<\/([A-Za-z_][\w.-]*(?::[A-Za-z_][\w.-]*)?)\s*>/y;
const XML_DECLARATION = /^<\?xml\s[^?<>]*\?>/;
/**
 * Seven decimal or six hex digits are enough for the highest code point, 1114111 or 10ffff. Longer
 * numbers do not match and are refused as entities.
 */
const REFERENCE = /&(?:(lt|gt|amp|quot|apos)|#(\d{1,7})|#x([0-9a-fA-F]{1,6}));/y;

const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/**
 * Marks a refusal whose message is meant for the merchant, which sets it apart from an unexpected
 * error.
 */
class Refusal extends Error {}

/** The text with its character references decoded; any other `&` is refused (entities are never defined). */
function decode(text: string): string {
  // Decoded in one pass: "&amp;lt;" becomes the text "&lt;", not "<".
  let out = '';
  let i = 0;
  while (i < text.length) {
    const amp = text.indexOf('&', i);
    if (amp === -1) return out + text.slice(i);
    out += text.slice(i, amp);
    REFERENCE.lastIndex = amp;
    const match = REFERENCE.exec(text);
    if (!match) throw new Refusal('Signature image may not use entities');
    // "&#106;" gives 106, "j", and "&#x73;" gives 115, "s". -1 marks a named reference, which no
    // numeric one can produce.
    const code =
      match[2] !== undefined ? Number(match[2]) : match[3] !== undefined ? parseInt(match[3], 16) : -1;
    if (code === -1) out += NAMED[match[1]];
    else if (code > 0 && code <= 0x10ffff) out += String.fromCodePoint(code);
    else throw new Refusal('Signature image holds an invalid character');
    i = REFERENCE.lastIndex;
  }
  return out;
}

/**
 * "#ink" passes; a bare "#" or "other.svg#ink" does not.
 */
const LOCAL_FRAGMENT = /^#[^\s#]+$/;

/**
 * Runs on every attribute, not just style, since paints such as fill also take url().
 */
function checkUrls(value: string): void {
  const urls = /url\s*\(\s*(['"]?)([^)]*)\)/gi;
  for (const match of value.matchAll(urls)) {
    let target = match[2].trim();
    // For url('#ink') the pattern captures the opening quote apart and leaves "#ink'" as the
    // target, so the closing quote is cut before the test.
    if (match[1] && target.endsWith(match[1])) target = target.slice(0, -1).trim();
    if (!LOCAL_FRAGMENT.test(target)) throw new Refusal('Signature image may not refer to other files');
  }
  // A "url(" the pattern above could not read (no closing bracket) is refused as well.
  if (/url\s*\(/i.test(value) && !/url\s*\([^)]*\)/i.test(value)) {
    throw new Refusal('Signature image may not refer to other files');
  }
}

function checkAttribute(name: string, raw: string): void {
  // Every test on the value below uses the decoded text, so a link spelled with references is
  // judged by what it means.
  const value = decode(raw);
  const lower = name.toLowerCase();
  if (lower.startsWith('on')) throw new Refusal('Signature image may not contain scripts');
  if (lower === 'xml:base') throw new Refusal('Signature image may not refer to other files');
  if (lower === 'xmlns' && value !== SVG_NAMESPACE)
    throw new Refusal('Signature image must be an SVG drawing');
  // Whitespace and control characters are dropped first, so a scheme broken up by a tab or newline
  // still matches.
  if (/(?:java|vb)script\s*:/i.test(value.replace(/[\s\u0000-\u001f]+/g, ''))) {
    throw new Refusal('Signature image may not contain scripts');
  }
  if (lower === 'href' || lower.endsWith(':href')) {
    if (!LOCAL_FRAGMENT.test(value.trim())) throw new Refusal('Signature image may not refer to other files');
  }
  if (lower === 'style') {
    // CSS escapes could spell anything past the checks below.
    if (value.includes('\\') || /@import|expression\s*\(|-moz-binding|behavior\s*:/i.test(value)) {
      throw new Refusal('Signature image holds styles that are not allowed');
    }
  }
  checkUrls(value);
}

/**
 * Null when `data` is an SVG drawing that is safe to store and serve; otherwise why it is refused, in words a
 * merchant can read. `data` is the uploaded bytes (UTF-8) or their text.
 */
export function checkDrawingSvg(data: Buffer | Uint8Array | string): string | null {
  let text: string;
  try {
    // Fatal mode throws on malformed bytes instead of replacing them with a substitute character.
    text = typeof data === 'string' ? data : new TextDecoder('utf-8', { fatal: true }).decode(data);
  } catch {
    return 'Signature image must be UTF-8 text';
  }
  try {
    // Text input may still start with a byte order mark. Left in, it would keep the XML
    // declaration from matching at the start, and the declaration would be refused as a processing
    // instruction.
    scan(text.replace(/^\uFEFF/, ''));
    return null;
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
  }
}

/**
 * Walks the text once from left to right, moving i past one comment or tag per round, and throws
 * at the first broken rule. Returning normally means accepted.
 */
function scan(text: string): void {
  if (text.includes('\u0000')) throw new Refusal('Signature image must be an SVG drawing');
  // Names of the elements still open, innermost last.
  const open: string[] = [];
  let sawRoot = false;
  let i = 0;
  const declaration = XML_DECLARATION.exec(text);
  if (declaration) i = declaration[0].length;

  while (i < text.length) {
    const lt = text.indexOf('<', i);
    const chunk = lt === -1 ? text.slice(i) : text.slice(i, lt);
    if (chunk !== '') {
      const parent = open[open.length - 1];
      // Decoded even inside a title, so an undefined entity is refused there as well.
      const plain = decode(chunk);
      if (plain.trim() !== '' && !(parent && TEXT_ELEMENTS.has(parent))) {
        throw new Refusal('Signature image may only contain drawing shapes');
      }
      if (chunk.includes('>') && !(parent && TEXT_ELEMENTS.has(parent))) {
        throw new Refusal('Signature image must be an SVG drawing');
      }
    }
    if (lt === -1) break;
    i = lt;

    // Comments must be tested before the general "<!" case, which would otherwise refuse them.
    if (text.startsWith('<!--', i)) {
      const end = text.indexOf('-->', i + 4);
      if (end === -1) throw new Refusal('Signature image must be an SVG drawing');
      i = end + 3;
      continue;
    }
    if (text.startsWith('<!', i))
      throw new Refusal('Signature image may not declare a document type or entities');
    if (text.startsWith('<?', i)) throw new Refusal('Signature image may not carry processing instructions');

    if (text.startsWith('</', i)) {
      CLOSE_TAG.lastIndex = i;
      const close = CLOSE_TAG.exec(text);
      // With nothing open, pop gives undefined, so a stray closing tag fails like a mismatched
      // one.
      if (!close || open.pop() !== close[1]) throw new Refusal('Signature image must be an SVG drawing');
      i = CLOSE_TAG.lastIndex;
      continue;
    }

    NAME.lastIndex = i + 1;
    const name = NAME.exec(text);
    if (!name || name.index !== i + 1) throw new Refusal('Signature image must be an SVG drawing');
    const element = name[0];
    // Comes before the element list so that "script" and "x:script" get the message about scripts.
    if (element.toLowerCase().includes('script'))
      throw new Refusal('Signature image may not contain scripts');
    if (!DRAWING_ELEMENTS.has(element)) throw new Refusal('Signature image may only contain drawing shapes');
    // An empty stack means this tag is a root: it must be svg, and only one is allowed.
    if (open.length === 0) {
      if (sawRoot || element !== 'svg') throw new Refusal('Signature image must be an SVG drawing');
      sawRoot = true;
    }
    if (open.length > 0 && TEXT_ELEMENTS.has(open[open.length - 1])) {
      throw new Refusal('Signature image may only contain drawing shapes');
    }

    let at = NAME.lastIndex;
    const seen = new Set<string>();
    for (;;) {
      ATTRIBUTE.lastIndex = at;
      const attribute = ATTRIBUTE.exec(text);
      if (!attribute) break;
      const attributeName = attribute[1];
      if (seen.has(attributeName)) throw new Refusal('Signature image must be an SVG drawing');
      seen.add(attributeName);
      checkAttribute(attributeName, attribute[2] ?? attribute[3] ?? '');
      at = ATTRIBUTE.lastIndex;
    }
    // Whatever stopped the attribute loop must be the end of the tag; d=M0 without quotes fails
    // here.
    TAG_END.lastIndex = at;
    const end = TAG_END.exec(text);
    if (!end) throw new Refusal('Signature image must be an SVG drawing');
    // A self-closed element has no closing tag to wait for, so it is not pushed.
    if (end[1] !== '/') open.push(element);
    i = TAG_END.lastIndex;
  }

  // Catches empty input, which never enters the loop, and elements left open at the end.
  if (!sawRoot || open.length > 0) throw new Refusal('Signature image must be an SVG drawing');
}
