/*
 * Prints expiry dates read in this process's time zone, as [year, month, day, hour]. The parser's
 * test runs it in a child process with TZ set, since a test cannot change its own time zone.
 */
import { PelmorOcrParser } from '../src/utils/pelmor_ocr_parser';

const read = (line: string) => {
  const date = PelmorOcrParser.extractExpiryDate([line], line);
  return date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];
};

console.log(JSON.stringify(process.argv.slice(2).map(read)));
