/**
 * The fault matrix: every exchange of the app, driven from its screen, against every way the
 * company server or the network can fail. A row says how to reach the exchange and what its
 * screen shows; the matrix answers the row's script with each fault and checks, besides the row's
 * own outcome, what must hold for every cell:
 *
 * - the exchange was asked for exactly as many times as the row expects (nothing sent twice,
 *   nothing retried behind the employee's back);
 * - the screen on top is drawn (not blank, not the screen-failure view), shows no progress
 *   indicator (the busy state is cleared) and, where the row names one, its button is usable again;
 * - nothing was thrown that nobody caught (an unhandled rejection, an error event, an error React
 *   reported).
 *
 * Each subsystem's rows live beside its screens (`<subsystem>_faults.test.tsx`) and call
 * `faultMatrix(group, rows)`; every cell's result is written for `fault_matrix_report.ts`, which
 * prints one table of exchanges by faults with the pass counts when the run ends.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, getConfig, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { createFakeDevice, type FakeDevice } from './fake_device';
import { FakeServer, type FakeAnswer } from './fake_server';
import { ITEMS_AT_A_TIME } from '../widgets/items_at_a_time';
import { FAULTS, type CellResult, type Fault } from './fault_table';
import { renderApp, renderScreenOver, topScreen } from './render_app';


/** What a test of one cell has in hand. */
export type FaultView = ReturnType<typeof renderApp>;

export interface OpenOptions {
  fake: FakeServer;
  device: FakeDevice;
  now: () => Date;
}

export interface ExchangeRow {
  /** The exchange as the matrix names it: "alarma.php (lista)". */
  exchange: string;
  /** The script whose answers are the faults. */
  script: string;
  /**
   * A normal answer of the script, as its records (one element for an answer that is not a list).
   * At least one of them holds an accented letter: the ISO-8859-1 cell checks it reads right.
   */
  records: readonly string[];
  /** What joins the records in an answer ("<.>", "|", "\n"...). */
  separator: string;
  /** Normal answers of the other scripts the flow asks on the way. */
  answers?: Readonly<Record<string, FakeAnswer>>;
  /** Preferences stored before the screen opens. */
  preferences?: Readonly<Record<string, string>>;
  /**
   * Opens the screen (`renderApp` / `renderScreenOver`, or the helpers below); asynchronous when
   * the device must hold something first (a signed-in user, a queued record).
   */
  open(options: OpenOptions): FaultView | Promise<FaultView>;
  /** The employee's steps up to and including the tap that makes the exchange; none for a screen that loads on opening. */
  act?(view: FaultView): Promise<void>;
  /** Time limit of the exchange: the time-out cell lets this much time pass. 10 s unless given. */
  timeoutMs?: number;
  /**
   * Requests of the script a cell ends with; 1 unless given (a list the app asks for twice counts
   * them). A function gives the count of each fault (a paged list asks for the next page only
   * after a page that held records).
   */
  requests?: number | ((fault: Fault) => number);
  /**
   * What the script answers after the first request, when the flow asks it again by itself (the
   * next page of a paged list: "0", its end). Unless given, every request gets the fault.
   */
  laterAnswer?: FakeAnswer;
  /** The button that made the exchange, which must be usable again afterwards (when it is still on screen). */
  button?: string;
  /**
   * The documented outcome of each fault: a text shown on the screen or in the message bar, or a
   * check of its own. A fault the row leaves out gets the common checks only.
   */
  outcomes: Partial<Record<Fault, string | RegExp | ((view: FaultView) => void | Promise<void>)>>;
}

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>Error</title><style>body{margin:0;padding:8px}</style></head>' +
  '<body><h1>503 Servicio no disponible</h1><p>Vuelva a intentarlo m&aacute;s tarde.&nbsp;#1</p></body></html>';

function latin1(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) throw new Error(`"${text[i]}" has no ISO-8859-1 byte`);
    bytes[i] = code;
  }
  return bytes;
}

/** What the app says of each failure of the connection, after the exchange's own prefix. */
export const FAILURE_TEXT = {
  timeOut: (seconds = 10) => `Exception: Tiempo de espera agotado (${seconds} s)`,
  refused: 'Exception: No se pudo conectar con el servidor (sin respuesta)',
  cut: 'Exception: La conexión se cortó antes de recibir la respuesta completa',
} as const;

/** The faults that leave an exchange without a usable answer. */
type UnansweredFault = 'time-out' | 'refused' | 'cut' | 'HTTP 500' | 'HTTP 404';

/** The outcomes of the faults that leave an exchange without a usable answer, each text after `prefix`. */
export function failureOutcomes(prefix: string, seconds = 10): Record<UnansweredFault, string> {
  return {
    'time-out': `${prefix}${FAILURE_TEXT.timeOut(seconds)}`,
    refused: `${prefix}${FAILURE_TEXT.refused}`,
    cut: `${prefix}${FAILURE_TEXT.cut}`,
    'HTTP 500': `${prefix}Exception: HTTP 500`,
    'HTTP 404': `${prefix}Exception: HTTP 404`,
  };
}

/**
 * The outcomes of a list that loads on open: the error view, `failure` then the failure's text,
 * for an exchange without a usable answer; the empty view for an answer without records
 * (markers, an error page); the complete records of a cut answer, the accented text of a Latin-1
 * one, and the first part of a long list.
 */
export function listOutcomes(
  failure: string,
  emptyText: string,
  complete: () => void | Promise<void>,
  accented: string,
  long: () => Promise<void> = () => expectLongList(5000),
): ExchangeRow['outcomes'] {
  return {
    ...failureOutcomes(failure),
    empty: emptyText,
    '"error"': emptyText,
    '"ERROR"': emptyText,
    'HTML 200': emptyText,
    'record cut': complete,
    'ISO-8859-1': accented,
    '5000 records': long,
  };
}

/** The normal answer of a row, its records joined. */
export function normalAnswer(row: ExchangeRow): string {
  return row.records.join(row.separator);
}

/** The answer that stands for `fault` in `row`'s script. */
export function faultAnswer(row: ExchangeRow, fault: Fault): FakeAnswer {
  const normal = normalAnswer(row);
  switch (fault) {
    case 'time-out':
      return { hang: true };
    case 'refused':
      return { refuse: true };
    case 'cut':
      return { cut: true, body: normal };
    case 'HTTP 500':
      return { status: 500, body: '<html><body>Internal Server Error</body></html>' };
    case 'HTTP 404':
      return { status: 404, body: '<html><body>Not Found</body></html>' };
    case 'empty':
      return '';
    case '"error"':
      return 'error';
    case '"ERROR"':
      return 'ERROR';
    case 'HTML 200':
      return { body: HTML_ERROR_PAGE, contentType: 'text/html' };
    case 'record cut': {
      const last = row.records[row.records.length - 1];
      return normal.slice(0, normal.length - Math.ceil(last.length / 2));
    }
    case 'ISO-8859-1':
      return { bytes: latin1(normal), contentType: 'text/plain' };
    case '5000 records':
      return Array.from({ length: 5000 }, (_, i) => row.records[i % row.records.length]).join(row.separator || '\n');
  }
}

/** Where the cells of this run write their results (see fault_matrix_report.ts). */
export function resultsDir(): string | undefined {
  try {
    return inject('faultMatrixDir');
  } catch {
    return undefined;
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    faultMatrixDir: string;
  }
}

const NOON = new Date(2025, 2, 7, 12, 0, 0);

/** Things thrown that nobody caught while a cell ran. */
function watchUncaught() {
  const caught: string[] = [];
  const onRejection = (reason: unknown) => void caught.push(`unhandled rejection: ${String(reason)}`);
  const onError = (event: ErrorEvent) => void caught.push(`error event: ${String(event.error ?? event.message)}`);
  process.on('unhandledRejection', onRejection);
  window.addEventListener('error', onError);
  const consoleError = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    caught.push(`console.error: ${args.map(String).join(' ')}`);
  });
  return {
    caught,
    stop() {
      process.off('unhandledRejection', onRejection);
      window.removeEventListener('error', onError);
      consoleError.mockRestore();
    },
  };
}

const expectedRequests = (row: ExchangeRow, fault: Fault) => (typeof row.requests === 'function' ? row.requests(fault) : (row.requests ?? 1));

/** The checks every cell ends with. */
async function expectSettled(row: ExchangeRow, fault: Fault, fake: FakeServer) {
  await waitFor(() => expect(fake.requestsTo(row.script)).toHaveLength(expectedRequests(row, fault)));
  await waitFor(() => {
    const top = document.querySelector<HTMLElement>('[data-top-screen]');
    expect(top, 'a screen is shown').not.toBeNull();
    expect(top!.textContent?.trim(), 'the screen is not blank').not.toBe('');
    expect(top!.querySelector('.screen-error'), 'the screen did not fail to draw').toBeNull();
    // Selectors rather than role queries: these run over answers of thousands of records. A bar
    // with a value shows how far something is (a route's visited points), not that work goes on.
    const busy = '[role="progressbar"]:not([aria-valuenow])';
    expect(document.querySelectorAll(`[data-top-screen] ${busy}, [role="dialog"] ${busy}`), 'nothing is still busy').toHaveLength(0);
  });
  if (row.button) {
    const buttons = [...screen.queryAllByRole('dialog').flatMap((d) => within(d).queryAllByRole('button', { name: row.button })), ...topScreen().queryAllByRole('button', { name: row.button })];
    for (const button of buttons) expect(button, `"${row.button}" is usable again`).toBeEnabled();
  }
}

/** Settled means settled: a moment later nothing more has gone out. */
async function expectQuiet(row: ExchangeRow, fault: Fault, fake: FakeServer) {
  await act(() => vi.advanceTimersByTimeAsync(1000));
  expect(fake.requestsTo(row.script), 'nothing was sent again').toHaveLength(expectedRequests(row, fault));
}

/** Finds a text in the top screen, a dialog or the message bar. */
export async function expectShown(text: string | RegExp) {
  await waitFor(() => {
    const places = [document.querySelector<HTMLElement>('[data-top-screen]'), ...screen.queryAllByRole('dialog'), ...screen.queryAllByRole('status', { hidden: true })];
    const found = places.some((place) => place && within(place).queryAllByText(text, { exact: typeof text !== 'string' || undefined }).length > 0);
    const shown = places.map((p) => p?.textContent).join(' | ');
    expect(found, `"${String(text)}" is shown (shown: ${shown.slice(0, 600)})`).toBe(true);
  });
}

/** Taps the button `name` of the top screen. */
export const tapButton = (view: FaultView, name: string) => view.user.click(topScreen().getByRole('button', { name }));

/** A screen that closed itself after sending: the screen below (see `openScreenOver`) shows again, with `text`. */
export const closedWith =
  (text: string, below = 'Pantalla anterior') =>
  async () => {
    await expectShown(text);
    await waitFor(() => expect(screen.getByRole('heading', { name: below })).toBeVisible());
  };

/**
 * A list screen that got `total` records draws the first ones and offers the rest (the list views
 * draw long lists a part at a time). `itemSelector` finds one drawn item in the top screen.
 */
export async function expectLongList(total: number, itemSelector = 'li:not([data-show-more])') {
  await expectShown(`Mostrar más (${total - ITEMS_AT_A_TIME} restantes)`);
  expect(document.querySelectorAll(`[data-top-screen] ${itemSelector}`)).toHaveLength(ITEMS_AT_A_TIME);
}

/**
 * Makes every picture shown load at once, as a packaged or cached one does on the device (jsdom
 * never loads a picture, and a cell ending on a screen with one would see its progress
 * indicator). Call it before the screen opens; it returns the function that stops it.
 */
export function picturesLoadAtOnce(): () => void {
  const arrive = (image: HTMLImageElement) => queueMicrotask(() => act(() => void image.dispatchEvent(new Event('load'))));
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && change.target instanceof HTMLImageElement) arrive(change.target);
      for (const node of change.addedNodes) {
        if (node instanceof HTMLImageElement) arrive(node);
        else if (node instanceof Element) node.querySelectorAll('img').forEach(arrive);
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  return () => observer.disconnect();
}

/**
 * Holds `code` up to the camera once the scanner runs. Like a tap by user-event, what the screen
 * does in answer runs outside the test's own update, so it may go on after this returns.
 */
export async function showCode(view: FaultView, code: string) {
  await waitFor(() => expect(view.device.qrScanner.running).toBe(true));
  await getConfig().asyncWrapper(async () => {
    act(() => void view.device.qrScanner.detect(code));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Opens `screen` as the first screen, with the fakes of the cell. */
export function openScreen(shown: ReactNode) {
  return ({ fake, device, now }: OpenOptions) => renderApp(shown, { fake, device, now, userOptions: { advanceTimers: vi.advanceTimersByTime } });
}

/** Opens `screen` over a plain screen, for screens that close themselves after sending. */
export function openScreenOver(shown: ReactNode, below = 'Pantalla anterior') {
  return ({ fake, device, now }: OpenOptions) => renderScreenOver(shown, { fake, device, now, below, userOptions: { advanceTimers: vi.advanceTimersByTime } });
}

/** Declares one test per exchange and fault, and writes their results for the report. */
export function faultMatrix(group: string, rows: readonly ExchangeRow[]) {
  const results: CellResult[] = [];

  describe(`${group}: fault matrix`, () => {
    beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
    afterEach(() => vi.useRealTimers());

    afterAll(() => {
      const dir = resultsDir();
      if (!dir) return;
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${group.replace(/[^\w-]+/g, '_')}.json`), JSON.stringify(results));
    });

    describe.each(rows.map((row) => [row.exchange, row] as const))('%s', (_name, row) => {
      it.each(FAULTS.map((fault) => [fault]))('%s', async (fault) => {
        const uncaught = watchUncaught();
        let passed = false;
        try {
          const fake = new FakeServer();
          for (const [script, answer] of Object.entries(row.answers ?? {})) fake.on(script, answer);
          if (row.laterAnswer === undefined) fake.on(row.script, faultAnswer(row, fault));
          else fake.queue(row.script, faultAnswer(row, fault)).on(row.script, row.laterAnswer);
          const device = createFakeDevice();
          for (const [key, value] of Object.entries(row.preferences ?? {})) device.preferences.stored.set(key, value);
          const view = await row.open({ fake, device, now: () => NOON });
          await row.act?.(view);
          await waitFor(() => expect(fake.requestsTo(row.script).length).toBeGreaterThan(0));
          if (fault === 'time-out') await act(() => vi.advanceTimersByTimeAsync(row.timeoutMs ?? 10_000));
          await expectSettled(row, fault, fake);
          const outcome = row.outcomes[fault];
          if (typeof outcome === 'function') await outcome(view);
          else if (outcome !== undefined) await expectShown(outcome);
          await expectQuiet(row, fault, fake);
          expect(uncaught.caught, 'nothing was thrown uncaught').toEqual([]);
          passed = true;
        } finally {
          uncaught.stop();
          results.push({ group, exchange: row.exchange, fault, passed });
        }
      }, 30_000);
    });
  });
}
