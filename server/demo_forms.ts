/** Posting a form of the /demo page (POST /demo/<name>): the subsystem's form changes the store, then the browser returns to its section. */
import type http from 'node:http';
import { escapeHtml } from './demo_page.ts';
import { readForm } from './http_request.ts';
import { HTML_TYPE, PLAIN_TYPE, notFound, send } from './http_response.ts';
import type { DemoStore } from './store.ts';
import type { DemoForm } from './subsystems/subsystem.ts';

export async function submitDemoForm(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  store: DemoStore,
  form: DemoForm | undefined,
): Promise<void> {
  if (!form) return notFound(res);
  // Only the page itself posts here: a page of another site must not change the demo data.
  const from = req.headers.origin;
  if (from && from !== `http://${req.headers.host}`) return send(res, 403, 'Forbidden', { 'Content-Type': PLAIN_TYPE });
  const { fields } = await readForm(req);
  const problem = form.submit(store, fields);
  const back = `/demo#${encodeURIComponent(form.section)}`;
  if (problem) {
    return send(res, 400, `<!doctype html><html lang="es"><meta charset="utf-8"><p>${escapeHtml(problem)}</p><p><a href="${escapeHtml(back)}">Volver</a></p></html>`, {
      'Content-Type': HTML_TYPE,
    });
  }
  res.writeHead(303, { Location: back });
  res.end();
}
