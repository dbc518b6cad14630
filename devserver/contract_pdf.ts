/**
 * The contract document the stand-in serves: a small PDF 1.4 file of a few pages of plain ASCII
 * text in the standard Helvetica font, written by hand with a correct cross-reference table, so
 * that a real PDF reader opens it and nothing has to be fetched or installed for it.
 */

/** The pages of the document, each a list of lines (ASCII only; the standard fonts need no embedding then). */
function contractPages(contractCode: string): string[][] {
  const clause = (n: number, title: string, text: string[]) => [`${n}. ${title}`, ...text.map((line) => `    ${line}`), ''];
  return [
    [
      'PELLORA TELECOM',
      `Service contract No. ${contractCode}`,
      '',
      ...clause(1, 'Parties', [
        'The provider of communication services ("the Provider") and the subscriber',
        `of contract ${contractCode} ("the Subscriber") agree on the following terms.`,
      ]),
      ...clause(2, 'Subject', [
        'The Provider gives the Subscriber access to the Internet, television and',
        'the intercom of the building at the addresses listed in the annex.',
      ]),
    ],
    [
      `Service contract No. ${contractCode}`,
      '',
      ...clause(3, 'Payment', [
        'Services are paid in advance for each month. The balance and the paid-to',
        'date are shown in the mobile application and on the web site.',
      ]),
      ...clause(4, 'Pause of services', [
        'The Subscriber may pause a site for a period chosen in the application.',
      ]),
    ],
    [
      `Service contract No. ${contractCode}`,
      '',
      ...clause(5, 'Term', ['The contract is concluded for an indefinite term.']),
      ...clause(6, 'Signatures', ['Provider ____________________      Subscriber ____________________']),
    ],
  ];
}

/** A text in a PDF literal string: backslash and parentheses escaped. */
function literal(text: string): string {
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** One page's drawing: a dark band across the top (the page is never blank), then the lines. */
function pageContent(lines: readonly string[], pageNumber: number, pageCount: number): string {
  const ops = ['0.16 0.22 0.45 rg', '0 792 612 -56 re f', '1 1 1 rg', 'BT /F1 18 Tf 56 758 Td', literal('PELLORA') + ' Tj ET', '0 0 0 rg'];
  let y = 690;
  for (const [i, line] of lines.entries()) {
    ops.push(`BT /F1 ${i === 0 ? 14 : 11} Tf 56 ${y} Td ${literal(line)} Tj ET`);
    y -= i === 0 ? 26 : 17;
  }
  ops.push(`BT /F1 9 Tf 280 40 Td ${literal(`Page ${pageNumber} of ${pageCount}`)} Tj ET`);
  return ops.join('\n');
}

/** The bytes of the contract document of a contract code. */
export function contractPdf(contractCode: string): Buffer {
  const pages = contractPages(contractCode);
  // Objects: 1 catalogue, 2 page tree, 3 font, then a page and its content stream per page.
  const pageId = (i: number) => 4 + 2 * i;
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${pageId(i)} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  pages.forEach((lines, i) => {
    const content = pageContent(lines, i + 1, pages.length);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId(i) + 1} 0 R >>`,
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
  });

  // The header's second line marks the file as binary for tools that guess.
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  // Each entry is exactly 20 bytes: ten digits, space, five digits, space, the kind, CR LF.
  const entries = ['0000000000 65535 f\r\n', ...offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n\r\n`)];
  body += `xref\n0 ${objects.length + 1}\n${entries.join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
