// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { NO_NETWORK_POLICY, withNoNetworkPolicy } from './htmlCapture';
import { INERT_LINK, inertTicketDocument } from './ticketFrameHtml';

// Every way out below leads to this host (or runs a javascript: address), so an output that
// names neither keeps none of them.
const REMOTE = 'http://canario.test/x';
/**
 * A picture held in the document itself. It names no host, so it may stay in an output that must
 * not mention one.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Reads the output as a document, so the checks below see the elements a parser builds rather than
 * the spelling of the markup.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('a ticket document for a frame the seller can touch', () => {
  // Each row gives a name, the body and a text that must survive. Where the whole element goes, as
  // with a refresh or a nested frame, the text sits in a paragraph beside it; elsewhere it is the
  // link's or button's own, which shows that only attributes were taken.
  it.each([
    ['a link', `<a href="${REMOTE}">Enlace</a>`, 'Enlace'],
    ['a link to the top frame', `<a href="${REMOTE}" target="_top">Arriba</a>`, 'Arriba'],
    ['a link that pings', `<a href="#" ping="${REMOTE}" target="_blank">Aviso</a>`, 'Aviso'],
    ['a javascript: link', `<a href="javascript:location='${REMOTE}'">Guion</a>`, 'Guion'],
    [
      'an area of an image map',
      `<img src="${PIXEL}" usemap="#m"><map name="m"><area href="${REMOTE}" coords="0,0,9,9"></map><p>Mapa</p>`,
      'Mapa',
    ],
    [
      'a refresh, in any case',
      `<META HTTP-EQUIV=" Refresh " content="0;url=${REMOTE}"><p>Pronto</p>`,
      'Pronto',
    ],
    [
      'a form and its button',
      `<form action="${REMOTE}" target="_top"><button formaction="${REMOTE}" formtarget="_blank">Enviar</button></form>`,
      'Enviar',
    ],
    ['a base', `<base href="${REMOTE}/" target="_top"><a href="y">Relativo</a>`, 'Relativo'],
    [
      'nested frames and objects',
      `<iframe src="${REMOTE}"></iframe><iframe srcdoc="<a href='${REMOTE}'>x</a>"></iframe>` +
        `<object data="${REMOTE}"></object><embed src="${REMOTE}"><p>Marcos</p>`,
      'Marcos',
    ],
    [
      'SVG links, also one given its address by an animation',
      `<svg><a xlink:href="${REMOTE}"><text>Figura</text></a>` +
        `<a><set attributeName="href" to="${REMOTE}"/><text>Animada</text></a></svg>`,
      'Animada',
    ],
    ['a MathML link', `<math><mi href="${REMOTE}">x</mi></math><p>Fórmula</p>`, 'Fórmula'],
    [
      'a link in a declarative shadow root, which the frame would attach',
      `<div><template shadowrootmode="open"><a href="${REMOTE}">Sombra</a></template></div>`,
      'Sombra',
    ],
  ])('keeps no way out of %s, and its text', (_case, body, text) => {
    const out = inertTicketDocument(
      `<!DOCTYPE html><html><head></head><body>${body}</body></html>`,
    );
    // Searches the whole serialized text, so an address left in a `srcdoc` or inside a template's
    // content would be found too.
    expect(out).not.toMatch(/canario|javascript:/i);
    // Checked apart from the host, because `target="_top"` names none and would pass the line
    // above. The pattern also matches `formtarget=`.
    expect(out).not.toMatch(/target=/i);
    expect(out).toContain(`>${text}<`);
  });

  // The page is full of near misses: an anchor with a name but no address, SVG references that are
  // not links, and a form and button without an action. None may count as a change, or the page
  // would be rebuilt.
  it('shows a ticket without ways out exactly as it came, the no-network policy first', () => {
    const page =
      '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><style>td { color: #111; }</style></head>' +
      `<body><table><tr><td style="font-weight:bold">25</td><td>₡500</td></tr></table>` +
      `<img src="${PIXEL}" alt="Logo"><a name="arriba">Ancla</a>` +
      `<svg><defs><circle id="c" r="2"/></defs><use href="#c"/><image href="${PIXEL}"/></svg>` +
      '<form><button>Botón</button></form></body></html>';
    // Equal text shows that the parsed copy was thrown away: serializing it would have put a
    // `tbody` in the table and written `<circle>` with a closing tag.
    expect(inertTicketDocument(page)).toBe(withNoNetworkPolicy(page));
  });

  it('keeps the no-network policy first when it takes something out', () => {
    // Removing the base counts as a change, so the result is written out from the parsed copy.
    // There is no link here, so no style is added.
    const page = `<html><head><meta charset="utf-8"><base href="${REMOTE}/"></head><body></body></html>`;
    // The position matters because a policy in a meta element does not cover what was loaded
    // before it.
    const policy = parse(inertTicketDocument(page)).head.firstElementChild!;
    expect(policy.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(policy.getAttribute('content')).toBe(NO_NETWORK_POLICY);
  });

  it("keeps a link's look without its address, under the ticket's own rules", () => {
    const page =
      '<html><head><style>.t a { color: red; }</style></head>' +
      `<body><p class="t"><a class="x" href="${REMOTE}">Enlace</a></p></body></html>`;
    const shown = parse(inertTicketDocument(page));
    const link = shown.querySelector('a')!;
    // The marker is what the added style selects; without it the anchor, now without an address,
    // would look like plain text.
    expect(link.hasAttribute(INERT_LINK)).toBe(true);
    expect(link.className).toBe('x');
    // The look comes right after the policy, before every rule of the ticket's.
    const [policy, look, own] = Array.from(shown.head.children);
    expect(policy.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    // `:where` counts for nothing in specificity, so the ticket's `.t a` wins and the link stays
    // red. Coming first also lets a ticket rule of equal weight win.
    expect(look.textContent).toContain(`:where(a[${INERT_LINK}])`);
    expect(own.textContent).toBe('.t a { color: red; }');
  });

  // The rendering mode follows the doctype (an old one, or none, lays the page out in quirks
  // mode): the doctype is kept as it was, and none is added.
  it.each([
    '<!DOCTYPE html>',
    '',
    '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN">',
    '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-strict.dtd">',
  ])('keeps the doctype %j', (doctype) => {
    // The link is there to force a change. Without one the function returns its input, and the
    // writing of the doctype would go untested.
    const page = `${doctype}<html><body><a href="${REMOTE}">Enlace</a></body></html>`;
    // Gives null when there is no doctype, so absent compares equal to absent; `<!DOCTYPE html>`
    // gives "html" and two empty strings.
    const kept = (doc: Document) =>
      doc.doctype && [doc.doctype.name, doc.doctype.publicId, doc.doctype.systemId];
    const shown = parse(inertTicketDocument(page));
    expect(kept(shown)).toEqual(kept(parse(page)));
    // The expected mode is taken from the page itself, since it differs by row: no doctype and the
    // Transitional one without a system address give BackCompat, the other two CSS1Compat.
    expect(shown.compatMode).toBe(parse(page).compatMode);
  });
});
