/*
 * Pins what parseCsv returns and how it fails: each row carries the file line where it starts, and
 * each error names the file and the line at fault.
 */
import { expect, it } from 'vitest';
import { parseCsv } from './csv';

const columns = ['hip', 'bayer', 'source'];

it('reads quoted fields with commas, doubled quotes and CRLF line ends', () => {
  // The quoted commas stay in one field, the doubled quote becomes a single one, and the closing
  // CRLF adds no third row.
  const text = 'hip,bayer,source\r\n145,29    Psc,plain\r\n55203,53Xi  UMa,"BSC5 HR 4374 (J2000; to 0.1s/1""; pm, as given)"\r\n';
  expect(parseCsv(text, 'f.csv', columns)).toEqual([
    { line: 2, values: { hip: '145', bayer: '29    Psc', source: 'plain' } },
    { line: 3, values: { hip: '55203', bayer: '53Xi  UMa', source: 'BSC5 HR 4374 (J2000; to 0.1s/1"; pm, as given)' } },
  ]);
});

it.each([
  ['hip,bayer\n1,a\n', /f\.csv, line 1: expected the header "hip,bayer,source"/],
  ['hip,bayer,source\n1,a,b\n2,a\n', /f\.csv, line 3: 2 fields, expected 3/],
  ['hip,bayer,source\n1,a,"open\n', /f\.csv, line 2: a quoted field is not closed/],
  ['hip,bayer,source\n1,a,b"c\n', /f\.csv, line 2: a quote inside an unquoted field/],
])('fails naming the file and line: %j', (text, message) => {
  expect(() => parseCsv(text, 'f.csv', columns)).toThrow(message);
});
