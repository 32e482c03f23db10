/*
 * Checks what printRequest takes for a request to print and what it turns down. One posted message
 * must come back as a full printable document; four unusable ones must come back as null.
 */
import { printRequest } from './webPage';

describe("a document page's request to print", () => {
  it('gives the document the page handed over, under its title', () => {
    expect(
      printRequest(JSON.stringify({ type: 'print-document', title: 'Fit Note', html: '<table></table>' })),
    ).toEqual({
      title: 'Fit Note',
      fileName: 'Medrona fit note',
      bodyHtml: '<article class="mdr-document"><table></table></article>',
    });
  });

  // Whitespace alone counts as no document, and '42' parses as JSON but to a number.
  it.each([
    ['not JSON', 'print me'],
    ['another message', JSON.stringify({ type: 'height', html: '<p>x</p>' })],
    ['no document', JSON.stringify({ type: 'print-document', html: '  ' })],
    ['a number', '42'],
  ])('ignores %s', (_case, data) => {
    expect(printRequest(data)).toBeNull();
  });
});
