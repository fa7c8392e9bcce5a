import { describe, expect, it } from 'vitest';
import { DETAIL_FAILURE, Incident, parseIncidentPlusDetail, parseProviders } from './incident_model';

const listed = (incidents: Incident[]) =>
  incidents.map((i) => ({ id: i.id, dia: i.dia, hora: i.hora, texto: i.texto, imagen: i.imagen, urgent: i.isUrgent, responded: i.isResponded, respuesta: i.respuesta, asunto: i.asunto, proveedor: i.proveedor }));

const none = { imagen: undefined, urgent: false, responded: false, respuesta: undefined, asunto: undefined, proveedor: undefined };

describe('Incident.parseFromServer', () => {
  it.each([
    ['an urgent answered incident with its answer', '5#01/02/2024#10:00#Fuga#foto.jpg#1#1#Revisado_por_mantenimiento', [
      { ...none, id: '5', dia: '01/02/2024', hora: '10:00', texto: 'Fuga', imagen: 'foto.jpg', urgent: true, responded: true, respuesta: 'Revisado por mantenimiento' },
    ]],
    ['the same with 7 fields: no answer text', '5#01/02/2024#10:00#Fuga#foto.jpg#1#1', [
      { ...none, id: '5', dia: '01/02/2024', hora: '10:00', texto: 'Fuga', imagen: 'foto.jpg', urgent: true, responded: true },
    ]],
    ['a record of 6 fields dropped, the others kept', '1#d#h#corto#x.jpg#1<.>2#d#h#Sin_foto##0#0', [{ ...none, id: '2', dia: 'd', hora: 'h', texto: 'Sin_foto' }]],
    ['flags other than "1" are false', '1#d#h#a##true#yes<.>2#d#h#b##0#1<.>3#d#h#c## 1 #0', [
      { ...none, id: '1', dia: 'd', hora: 'h', texto: 'a' },
      { ...none, id: '2', dia: 'd', hora: 'h', texto: 'b', responded: true },
      { ...none, id: '3', dia: 'd', hora: 'h', texto: 'c', urgent: true },
    ]],
    ['an empty id, picture and answer are absent', '#d#h#texto##1#0##extra#more', [{ ...none, id: undefined, dia: 'd', hora: 'h', texto: 'texto', urgent: true }]],
    ['"0" among blanks', ' \n0 ', []],
    ['an empty body', '', []],
    ['empty records between separators', '<.> <.>7#d#h#t#p.png#0#0<.>', [{ ...none, id: '7', dia: 'd', hora: 'h', texto: 't', imagen: 'p.png' }]],
  ])('%s', (_case, body, expected) => {
    expect(listed(Incident.parseFromServer(body))).toEqual(expected);
  });
});

describe('Incident.parsePlusFromServer', () => {
  it.each([
    ['with a provider', '01/02/2024#10:00#Bomba#No arranca#9#Aguas SL', [{ ...none, id: '9', dia: '01/02/2024', hora: '10:00', texto: 'No arranca', asunto: 'Bomba', proveedor: 'Aguas SL' }]],
    ['provider "0" is none', 'd#h#Bomba#t#9#0', [{ ...none, id: '9', dia: 'd', hora: 'h', texto: 't', asunto: 'Bomba' }]],
    ['5 fields: no provider', 'd#h#Bomba#t#9', [{ ...none, id: '9', dia: 'd', hora: 'h', texto: 't', asunto: 'Bomba' }]],
    ['4 fields dropped; empty subject and id absent', 'd#h#a#t<.>d#h##t#', [{ ...none, id: undefined, dia: 'd', hora: 'h', texto: 't' }]],
    ['fields past the provider ignored', ' d # h #A#t#1#P#extra ', [{ ...none, id: '1', dia: 'd', hora: 'h', texto: 't', asunto: 'A', proveedor: 'P' }]],
    ['"0"', '0', []],
  ])('%s', (_case, body, expected) => {
    expect(listed(Incident.parsePlusFromServer(body))).toEqual(expected);
  });
});

describe('parseIncidentPlusDetail', () => {
  const SEVEN = '9#01/02/2024#10:00#Bomba#No arranca#Aguas SL#600111222';
  it.each([
    ['7 fields', SEVEN, { id: '9', dia: '01/02/2024', hora: '10:00', asunto: 'Bomba', texto: 'No arranca', nombreproveedor: 'Aguas SL', telproveedor: '600111222', imagenes: undefined }],
    ['8 fields, trimmed', ` ${SEVEN.replace('#Aguas SL', '# Aguas SL ')}#a.jpg,b.jpg\n`, { id: '9', dia: '01/02/2024', hora: '10:00', asunto: 'Bomba', texto: 'No arranca', nombreproveedor: 'Aguas SL', telproveedor: '600111222', imagenes: 'a.jpg,b.jpg' }],
    ['no provider yet', '9#d#h#a#t##', { id: '9', dia: 'd', hora: 'h', asunto: 'a', texto: 't', nombreproveedor: '', telproveedor: '', imagenes: undefined }],
    ['6 fields', '9#d#h#a#t#p', { failure: DETAIL_FAILURE.badFormat }],
    ['an error page whose colours make 7 fields', '<html><body style="color:#111;background:#EEE"><h1 style="color:#C00">Error</h1><p style="color:#222">#1 #2 #3</p></body></html>', { failure: DETAIL_FAILURE.badFormat }],
    ['"0"', ' 0 ', { failure: DETAIL_FAILURE.notFound }],
    ['an empty body', '', { failure: DETAIL_FAILURE.notFound }],
  ])('%s', (_case, body, expected) => {
    expect(parseIncidentPlusDetail(body)).toEqual(expected);
  });
});

describe('parseProviders', () => {
  it('reads "id#nombre" records in order, skipping short and empty ones', () => {
    expect(parseProviders(' 3 # Aguas SL <.>solo<.><.>1#Electro Norte#extra')).toEqual([
      { id: '3', nombre: 'Aguas SL' },
      { id: '1', nombre: 'Electro Norte' },
    ]);
  });
});
