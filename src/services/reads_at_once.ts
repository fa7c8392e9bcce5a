/**
 * Independent reads sent together and then judged one after the other, in their documented
 * order: one round trip instead of one each. A read left unjudged because an earlier check
 * failed fails quietly; its answer is simply not used.
 */
export function sentAtOnce<Reads extends Record<string, () => Promise<unknown>>>(reads: Reads): Reads {
  const started = Object.entries(reads).map(([name, send]) => {
    const answer = send();
    answer.catch(() => undefined);
    return [name, () => answer];
  });
  return Object.fromEntries(started) as Reads;
}
