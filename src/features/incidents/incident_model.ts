/**
 * An incident as the company server lists it: the workplace's incidents (ult_inci.php) and the
 * supplier incidents (ult_inci+.php) share this record, each filling its own fields. The detail
 * of a supplier incident (lis_inci+.php) and the providers it can go to are read here too.
 */
import { FIELD_SEPARATOR, isMarkupPage, splitRecordList } from '../../models/record_list';

/** An empty field stands for a value the server did not give. */
const present = (field: string | undefined): string | undefined => (field ? field : undefined);

export class Incident {
  constructor(
    /** Absent when the server sent an empty id: such an incident cannot be answered or opened. */
    readonly id: string | undefined,
    readonly dia: string,
    readonly hora: string,
    readonly texto: string,
    /** File name of its picture in the server's image folder. */
    readonly imagen: string | undefined,
    readonly isUrgent: boolean,
    readonly isResponded: boolean,
    readonly respuesta: string | undefined,
    /** Supplier incidents only. */
    readonly asunto: string | undefined,
    /** Supplier incidents only: present once a provider is assigned. */
    readonly proveedor: string | undefined,
  ) {}

  /** "id#dia#hora#texto#imagen#urgente#respondida[#respuesta]" records; fewer than 7 fields are skipped. */
  static parseFromServer(body: string): Incident[] {
    return splitRecordList(body, 7).map(
      ([id, dia, hora, texto, imagen, urgente, respondida, respuesta]) =>
        new Incident(present(id), dia, hora, texto, present(imagen), urgente === '1', respondida === '1', present(respuesta?.replace(/_/g, ' ')), undefined, undefined),
    );
  }

  /** "dia#hora#asunto#texto#id[#proveedor]" records; fewer than 5 fields are skipped; a provider "0" is none. */
  static parsePlusFromServer(body: string): Incident[] {
    return splitRecordList(body, 5).map(
      ([dia, hora, asunto, texto, id, proveedor]) =>
        new Incident(present(id), dia, hora, texto, undefined, false, false, undefined, present(asunto), proveedor === '0' ? undefined : present(proveedor)),
    );
  }
}

/** The detail of a supplier incident with the provider it was assigned to (empty texts when none). */
export interface IncidentPlusDetail {
  id: string;
  dia: string;
  hora: string;
  asunto: string;
  texto: string;
  nombreproveedor: string;
  telproveedor: string;
  /** The picture names the server lists; not shown. */
  imagenes: string | undefined;
}

/** Why a detail answer cannot be read; the screen shows it after its prefix. */
export const DETAIL_FAILURE = {
  notFound: 'No se encontró información de la incidencia',
  badFormat: 'Formato de respuesta inválido',
} as const;

/**
 * The one record "id#dia#hora#asunto#texto#nombreproveedor#telproveedor[#imagenes]", or the
 * reason it cannot be read.
 */
export function parseIncidentPlusDetail(body: string): IncidentPlusDetail | { failure: string } {
  const trimmed = body.trim();
  if (trimmed === '' || trimmed === '0') return { failure: DETAIL_FAILURE.notFound };
  const fields = trimmed.split(FIELD_SEPARATOR).map((field) => field.trim());
  if (fields.length < 7 || isMarkupPage(trimmed)) return { failure: DETAIL_FAILURE.badFormat };
  const [id, dia, hora, asunto, texto, nombreproveedor, telproveedor, imagenes] = fields;
  return { id, dia, hora, asunto, texto, nombreproveedor, telproveedor, imagenes };
}

export interface Provider {
  id: string;
  nombre: string;
}

/** "id#nombre" records of lis_proveedores.php, in answer order. */
export function parseProviders(body: string): Provider[] {
  return splitRecordList(body, 2).map(([id, nombre]) => ({ id, nombre }));
}
