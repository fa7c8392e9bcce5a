/**
 * The list answers of the company server: records separated by "<.>", fields by "#". An answer
 * of "0", an empty one or a web page holds no record; records that are empty or have too few
 * fields are skipped, fields beyond the ones a record reads are ignored, and every field is trimmed.
 */
export const RECORD_SEPARATOR = '<.>';
export const FIELD_SEPARATOR = '#';

/**
 * A web page sent with status 200 in place of the script's answer (a proxy's or the PHP engine's
 * error page). Its text may hold "#" (an entity, a colour) and would read as records of garbage.
 */
const WEB_PAGE = /^<(!doctype\s+html|html)[\s>]/i;

/** Whether a trimmed answer is a web page rather than the script's own text. */
export const isWebPage = (trimmed: string): boolean => WEB_PAGE.test(trimmed);

/** The records of a list answer, each as its trimmed fields (at least `minFields` of them). */
export function splitRecordList(answer: string, minFields: number): string[][] {
  const trimmed = answer.trim();
  if (trimmed === '' || trimmed === '0' || isWebPage(trimmed)) return [];
  const records: string[][] = [];
  for (const record of trimmed.split(RECORD_SEPARATOR)) {
    if (record.trim() === '') continue;
    const fields = record.split(FIELD_SEPARATOR);
    if (fields.length < minFields) continue;
    records.push(fields.map((field) => field.trim()));
  }
  return records;
}
