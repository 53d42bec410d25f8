// The server's ticket document as the frames the seller can touch show it (the ticket view,
// "¿Es este el tiquete?"). A sandbox without scripts still lets a frame navigate itself: a
// tapped link or image-map area, a refresh, a form. No policy a page can carry forbids that
// in today's browsers, so whatever could navigate is taken out of a parsed copy before the
// copy becomes the frame's document. A parsed copy, not patterns on the text: the browser's
// own parser decides what is an element and an attribute, as the frame's parser will. The
// copy loads nothing: a document made by DOMParser has no browsing context.
import { withNoNetworkPolicy } from './htmlCapture';

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML';

/** Gone whole: a base that moves every address, and documents nested in the ticket. */
const REMOVED = 'base, iframe, frame, object, embed, portal, fencedframe';
/** Where a link, a form or its button says to go, and which frame to go in. */
const TARGETS = ['action', 'formaction', 'target', 'formtarget'];
/** An anchor's or an area's address (`href`, `xlink:href`), pings and download. */
const LINK_ATTRIBUTES = ['href', 'ping', 'download'];

/** Marks an anchor that was a link, so that it keeps a link's look without being one. */
export const INERT_LINK = 'data-inert-link';
// A link's look as the browser's own style gives it, with no weight of its own (`:where`),
// so that any rule of the ticket's still wins over it as it did over the browser's.
const LINK_LOOK = `:where(a[${INERT_LINK}]) { color: LinkText; text-decoration: underline; }`;

const isRefresh = (element: Element) =>
  element.localName === 'meta' &&
  (element.getAttribute('http-equiv') ?? '').trim().toLowerCase() === 'refresh';

/** An SVG animation that would give an anchor an address after the fact. */
const animatesHref = (element: Element) =>
  (element.localName === 'set' || element.localName === 'animate') &&
  (element.getAttribute('attributeName') ?? '').trim().endsWith('href');

/** What taking the ways out did. */
interface Taken {
  /** Anything at all: else the document is shown as it came. */
  changed: boolean;
  /** An HTML link lost its address. */
  links: boolean;
}

function removeAttributes(element: Element, localNames: readonly string[], taken: Taken): void {
  for (const attribute of Array.from(element.attributes)) {
    if (!localNames.includes(attribute.localName)) continue;
    element.removeAttributeNode(attribute);
    taken.changed = true;
  }
}

function neutralise(root: Document | DocumentFragment, taken: Taken): void {
  for (const element of Array.from(root.querySelectorAll('*'))) {
    const name = element.localName;
    if (element.matches(REMOVED) || isRefresh(element) || animatesHref(element)) {
      element.remove();
      taken.changed = true;
      continue;
    }
    removeAttributes(element, TARGETS, taken);
    if (name === 'a' || name === 'area') {
      const wasLink = Array.from(element.attributes).some((a) => a.localName === 'href');
      removeAttributes(element, LINK_ATTRIBUTES, taken);
      if (wasLink && name === 'a' && element.namespaceURI === HTML_NS) {
        element.setAttribute(INERT_LINK, '');
        taken.links = true;
      }
    } else if (element.namespaceURI === MATHML_NS) {
      // Any MathML element with an address is a link where MathML links work.
      removeAttributes(element, ['href'], taken);
    }
    // A declarative shadow root's content stays in its template here, and the frame's
    // parser attaches it: it goes through the same.
    if (name === 'template' && element.namespaceURI === HTML_NS) {
      neutralise((element as HTMLTemplateElement).content, taken);
    }
  }
}

/**
 * The document for a frame the seller can touch, the no-network policy first, with nothing
 * in it that navigates: no link or area address, no form action, no target, no refresh, no
 * base, no nested frame or object. The rest stays as it was (text, styles, `data:`
 * pictures, and the doctype, so the rendering mode); a document with no way out is shown
 * exactly as it came.
 */
export function inertTicketDocument(documentHtml: string): string {
  // What is parsed here is what the frame will parse.
  const shown = withNoNetworkPolicy(documentHtml);
  const doc = new DOMParser().parseFromString(shown, 'text/html');
  const taken: Taken = { changed: false, links: false };
  neutralise(doc, taken);
  if (!taken.changed) return shown;
  if (taken.links) {
    const style = doc.createElement('style');
    style.textContent = LINK_LOOK;
    // Right after the policy, which stays the first element of the document.
    doc.head.firstElementChild!.after(style);
  }
  // No doctype stays no doctype: the ticket keeps the mode it was laid out in.
  const doctype = doc.doctype ? new XMLSerializer().serializeToString(doc.doctype) : '';
  return `${doctype}${doc.documentElement.outerHTML}`;
}
