/** The round trips of a sequence of requests, as a page saw them. */

export interface Exchange {
  sent: number;
  answered: number;
}

export interface Round {
  /** When its first request was sent. */
  start: number;
  /** When its last answer arrived. */
  end: number;
  requests: number;
}

/**
 * The rounds of some exchanges: a round begins with a request sent once every request of the
 * round before was answered; requests sent while a round is under way belong to it.
 */
export function rounds(exchanges: readonly Exchange[]): Round[] {
  const found: Round[] = [];
  for (const exchange of [...exchanges].sort((a, b) => a.sent - b.sent)) {
    const current = found.at(-1);
    if (!current || exchange.sent >= current.end) found.push({ start: exchange.sent, end: exchange.answered, requests: 1 });
    else {
      current.end = Math.max(current.end, exchange.answered);
      current.requests++;
    }
  }
  return found;
}

/** The time spent waiting on the network: the rounds' durations, added up. */
export const roundsDuration = (found: readonly Round[]): number => found.reduce((sum, round) => sum + round.end - round.start, 0);
