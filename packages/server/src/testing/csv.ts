/** Reads CSV text (RFC 4180: quoted cells, doubled quotes, CRLF) back into rows of cells. */
export function parseCsv(csv: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < csv.length; i++) {
    const c = csv[i];
    if (quoted) {
      // A doubled quote is tested before a closing one: `"a""b"` reads as `a"b`, and the extra
      // step skips the second quote.
      if (c === '"' && csv[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ",") {
      row.push(cell);
      cell = "";
    } else if (c === "\n" || (c === "\r" && csv[i + 1] === "\n")) {
      if (c === "\r") i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
    } else cell += c;
  }
  // Text ending in a line break leaves nothing pending, so no empty row follows; `a,` still yields
  // two cells.
  if (cell !== "" || row.length > 0) rows.push([...row, cell]);
  return rows;
}
