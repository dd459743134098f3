import { MaterialColors } from '../shell/AppColors';
import { currencyFormat, dateTimeFormat, FormatError, statusColor } from './format';

describe('statusColor', () => {
  it.each([
    ['Pending', MaterialColors.orangeAccent],
    ['Canceled', MaterialColors.red],
    ['Available', MaterialColors.blue],
    ['Delivered', MaterialColors.green],
    ['Dispatch', MaterialColors.blueGrey],
    ['In Transit', MaterialColors.blueGrey],
    ['pending', MaterialColors.black],
    ['In transit', MaterialColors.black],
    [' Pending', MaterialColors.black],
    ['Cancelled', MaterialColors.black],
    ['', MaterialColors.black],
  ])('%j is %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });
});

describe('dateTimeFormat', () => {
  // The rows with a zone tell UTC display from local display only off UTC: run this file with
  // TZ=Asia/Kolkata (say) to check that too.
  it.each([
    ['2023-03-07 14:05:00', undefined, '03-07-2023  02:05 PM'],
    ['2023-03-07 14:05:00', 'date', '03-07-2023'],
    ['14:05:00', 'time', '02:05 PM'],
    ['14:05', 'time', '02:05 PM'],
    ['2023-03-07 14:05:00', 'clock', '02:05 PM'],
    ['2023-03-07', undefined, '03-07-2023  12:00 AM'],
    ['2023-03-07T14:05', undefined, '03-07-2023  02:05 PM'],
    ['20230307T140500', undefined, '03-07-2023  02:05 PM'],
    ['20230307', 'date', '03-07-2023'],
    ['2023-03-07T14:05:00.123456', undefined, '03-07-2023  02:05 PM'],
    ['2023-03-07 12:00:00', undefined, '03-07-2023  12:00 PM'],
    ['2023-03-07 00:30:00', undefined, '03-07-2023  12:30 AM'],
    ['2023-03-07 23:59:59.999999', undefined, '03-07-2023  11:59 PM'],
    // A zone makes the value an instant, shown in UTC whatever the device's zone.
    ['2023-03-07T14:05:00Z', undefined, '03-07-2023  02:05 PM'],
    ['2023-03-07T14:05:00.000000Z', undefined, '03-07-2023  02:05 PM'],
    ['2023-03-07T16:05:00+02:00', undefined, '03-07-2023  02:05 PM'],
    ['2023-03-07T01:00:00+0530', undefined, '03-06-2023  07:30 PM'],
    ['2023-03-07T22:00:00-05', 'date', '03-08-2023'],
    ['14:05:00Z', 'time', '02:05 PM'],
    // Month and day roll over.
    ['2023-13-01', 'date', '01-01-2024'],
    ['2023-02-30', 'date', '03-02-2023'],
    ['2023-00-00', 'date', '11-30-2022'],
    ['2024-02-29', 'date', '02-29-2024'],
    // Years below 100 stay as written.
    ['0099-01-01', 'date', '01-01-0099'],
  ])('%s as %s gives %s', (value, kind, expected) => {
    expect(dateTimeFormat(value, kind)).toBe(expected);
  });

  it.each([
    [null, undefined],
    [20230307, undefined],
    [undefined, 'date'],
    ['', undefined],
    ['yesterday', undefined],
    ['2023-3-7', 'date'],
    ['07-03-2023', 'date'],
    ['2023-03-07 14', undefined],
    ['2023-03-07 14:05:00 PM', undefined],
    ['2023-03-07T14:05:00+2', undefined],
    ['14:05:00', undefined],
    ['2023-03-07', 'time'],
    // Beyond what a Date holds: once shown as NaN-NaN-0NaN.
    ['+999999-01-01', 'date'],
    ['-275760-01-01 00:00:00Z', undefined],
    ['+275761-00-00', 'date'],
  ])('%p as %s throws a FormatError', (value, kind) => {
    expect(() => dateTimeFormat(value, kind)).toThrow(FormatError);
  });
});

describe('currencyFormat', () => {
  it.each([
    ['$', '999', '$ 999.00'],
    ['$', '1,234.5', '$ 1, 234.50'],
    ['$', 1234567, '$ 1, 234 567.00'],
    ['$', 1234567890, '$ 1, 234 567 890.00'],
    ['$', '-1234', '$ -1, 234.00'],
    ['$', '0', '$ 0.00'],
    ['$', '1250.5', '$ 1, 250.50'],
    ['$', '123456789012', '$ 123, 456 789 012.00'],
    ['$', '999999999999.995', '1000000000000'],
    ['$', '1234567890123', '1234567890123'],
    ['$', '1,234,567,890,123.45', '1234567890123'],
    ['$', '-999999999999', '-999999999999'],
    // A package without a currency: the amount alone, never the word null.
    [null, '5', '5.00'],
    [null, '10', '10.00'],
    [null, '1234.5', '1, 234.50'],
    [null, '-1234567', '-1, 234 567.00'],
    ['', '5', '5.00'],
    ['G', '+7', 'G 7.00'],
    ['$', '1e3', '$ 1, 000.00'],
    ['$', '.5', '$ 0.50'],
    ['$', '007.10', '$ 7.10'],
    ['$', 1e21, '1000000000000000000000'],
  ])('%s with %p gives %j', (symbol, amount, expected) => {
    expect(currencyFormat(symbol, amount)).toBe(expected);
  });

  // Decimal rounding on the written digits, half away from zero.
  it.each([
    ['1.005', '$ 1.01'],
    [1.005, '$ 1.01'],
    ['2.675', '$ 2.68'],
    ['-2.675', '$ -2.68'],
    ['0.994', '$ 0.99'],
    ['0.995', '$ 1.00'],
    ['999.995', '$ 1, 000.00'],
    ['0.0049', '$ 0.00'],
    ['-0.001', '$ 0.00'],
    [0.1 + 0.2, '$ 0.30'],
    ['1e-400', '$ 0.00'],
  ])('rounds %p to %j', (amount, expected) => {
    expect(currencyFormat('$', amount)).toBe(expected);
  });

  it('keeps the minus sign with the first group of digits', () => {
    expect(currencyFormat('$', '-123')).toBe('$ -123.00');
    expect(currencyFormat('$', '-123456')).toBe('$ -123, 456.00');
    expect(currencyFormat('$', '-12345')).toBe('$ -12, 345.00');
  });

  it.each([
    'abc',
    '',
    ',',
    '1.2.3',
    '12 5',
    '$5',
    'NaN',
    'Infinity',
    '1e400',
    '0x10',
    NaN,
    Infinity,
  ])('%p throws a FormatError', (amount) => {
    expect(() => currencyFormat('$', amount)).toThrow(FormatError);
  });
});
