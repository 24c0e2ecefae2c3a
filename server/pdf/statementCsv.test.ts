/*
 * Checks the exact text of the statement's CSV, first field by field through csvField, then as a
 * whole file built from statementLine rows by statementCsv. The file is compared as one string, so
 * the byte order mark, the line ends and the last CRLF count too.
 */
import { csvField, statementCsv } from './statementCsv';
import { statementLine } from './statementLine';

describe('csvField', () => {
  // The "\r=1" row needs both treatments, the apostrophe for its first character and quotes for
  // the line break. "Ada = Obi" stays as it is because only a leading sign matters.
  it.each([
    ['Ada Obi', 'Ada Obi'],
    ['Ọlá Adéwálé', 'Ọlá Adéwálé'],
    ['', ''],
    ['Obi, Ada', '"Obi, Ada"'],
    ['The "Big" Shop', '"The ""Big"" Shop"'],
    ['Line one\nline two', '"Line one\nline two"'],
    // Spreadsheets run these as formulas: a leading apostrophe keeps them text.
    ['=HYPERLINK("http://x.example","Pay")', '"\'=HYPERLINK(""http://x.example"",""Pay"")"'],
    ['+2348030000000', "'+2348030000000"],
    ['-1+1', "'-1+1"],
    ['@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['\tTab', "'\tTab"],
    ['\r=1', '"\'\r=1"'],
    ['Ada = Obi', 'Ada = Obi'],
  ])('writes %j as %j', (value, field) => {
    expect(csvField(value)).toBe(field);
  });
});

describe('statementCsv', () => {
  const receipt = {
    createdAt: '2025-02-28T23:30:00.000Z',
    number: 'MNP-000041',
    customerName: 'Ada Obi',
    status: 'paid',
    paymentMethod: 'transfer',
    total: 12000.5,
    amountPaid: 12000.5,
    balanceDue: 0,
  };

  it('writes a header and one CRLF row per receipt in Lagos days and times, amounts as plain numbers', () => {
    // The third line has an unreadable time and no number, so its row starts with three empty
    // cells.
    const csv = statementCsv([
      statementLine(receipt),
      statementLine({ ...receipt, createdAt: '2025-03-31T12:05:00.000Z', customerName: '=cmd|x', total: 7 }),
      statementLine({ ...receipt, createdAt: 'not a time', number: undefined, total: 1234567.05 }),
    ]);
    expect(csv.toString('utf8')).toBe(
      '\ufeffDate,Time,Receipt,Customer,Status,Payment method,Total (NGN)\r\n' +
        // 23:30 UTC on 28 February is already 1 March in Lagos.
        '2025-03-01,00:30,MNP-000041,Ada Obi,Paid,Transfer,12000.50\r\n' +
        "2025-03-31,13:05,MNP-000041,'=cmd|x,Paid,Transfer,7.00\r\n" +
        ',,,Ada Obi,Paid,Transfer,1234567.05\r\n',
    );
  });
});
