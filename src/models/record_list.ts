/**
 * The list answers of the company server: records separated by "<.>", fields by "#". An answer
 * of "0" or an empty one holds no record; records that are empty or have too few fields are
 * skipped, fields beyond the ones a record reads are ignored, and every field is trimmed.
 */
export const RECORD_SEPARATOR = '<.>';
export const FIELD_SEPARATOR = '#';

/**
 * An error page of the web server in place of the script's answer (it may come with status 200).
 * No answer of the company's scripts begins with a markup tag, and the "#" and ";" of its
 * entities would otherwise read as fields.
 */
export function isMarkupPage(answer: string): boolean {
  return /^\s*<(!doctype|html|head|body|\?xml)\b/i.test(answer);
}

/** The records of a list answer, each as its trimmed fields (at least `minFields` of them). */
export function splitRecordList(answer: string, minFields: number): string[][] {
  const trimmed = answer.trim();
  if (trimmed === '' || trimmed === '0' || isMarkupPage(trimmed)) return [];
  const records: string[][] = [];
  for (const record of trimmed.split(RECORD_SEPARATOR)) {
    if (record.trim() === '') continue;
    const fields = record.split(FIELD_SEPARATOR);
    if (fields.length < minFields) continue;
    // Trimmed in place: answers run to thousands of records, and a copy of each is waste.
    for (let i = 0; i < fields.length; i++) fields[i] = fields[i].trim();
    records.push(fields);
  }
  return records;
}
