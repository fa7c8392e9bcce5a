/**
 * The codes of a patrol round and what the round sends for each confirmed one.
 *
 * A round is sent as one text: its checkpoint records joined by "*", each record's nine fields
 * joined by ";". The company server reads those separators and no escape, so free text typed by
 * the employee never carries them (`roundFreeText`).
 */
import { blanksToUnderscore } from '../../base/formats';

export type CheckpointType = 'C' | 'F' | 'P';

/** One scanned round code. `codigo` is the text exactly as scanned. */
export interface Checkpoint {
  codigo: string;
  nombre: string;
  tipo: CheckpointType;
}

export const isComienzo = (checkpoint: Checkpoint) => checkpoint.tipo.toUpperCase() === 'C';
export const isFin = (checkpoint: Checkpoint) => checkpoint.tipo.toUpperCase() === 'F';

export const START_NAME = 'COMIENZO DE RONDA';
export const END_NAME = 'FIN DE RONDA';

/**
 * Reads a scanned text as a round code, or null when it is none. The tests ignore case and run
 * in this order, so any text holding "FIN" is an end code.
 */
export function parseCheckpoint(text: string): Checkpoint | null {
  const upper = text.toUpperCase();
  if (upper.includes('FIN')) return { codigo: text, nombre: END_NAME, tipo: 'F' };
  if (upper.includes('COMIENZO') && upper.includes('RONDA')) return { codigo: text, nombre: START_NAME, tipo: 'C' };
  if (upper.includes('P.')) return { codigo: text, nombre: text, tipo: 'P' };
  return null;
}

/**
 * The fifth ";"-field of a point code (untrimmed) when it has five or more, else the whole code,
 * cleaned as typed text is: its ";" would otherwise split the round record on the server.
 */
export function pointIdOf(codigo: string): string {
  const fields = codigo.split(';');
  return fields.length >= 5 ? fields[4] : withoutRoundSeparators(codigo);
}

/** ";" and "*" as "," (they split a round's records and fields on the server), as in typed text. */
const withoutRoundSeparators = (text: string): string => text.replace(/[;*]/g, ',');

/** How a point code is shown: its last two ";"-fields joined by ";", or the whole code without ";". */
export function pointLabelOf(codigo: string): string {
  const fields = codigo.split(';');
  return fields.length >= 2 ? fields.slice(-2).join(';') : codigo;
}

/** "C" for the start, "F" for the end, the point's id otherwise. */
export function checkpointId(checkpoint: Checkpoint): string {
  if (checkpoint.tipo === 'C' || checkpoint.tipo === 'F') return checkpoint.tipo;
  return pointIdOf(checkpoint.codigo);
}

/**
 * Typed text as a round record carries it: trimmed, ";" and "*" turned into "," (they would
 * split the record on the server), blanks as "_". Empty when nothing but blanks was typed.
 */
export function roundFreeText(text: string): string {
  return blanksToUnderscore(withoutRoundSeparators(text.trim()));
}

export interface CheckpointRecordFields {
  checkpointId: string;
  /** dd/MM/yyyy */
  dia: string;
  /** HH:mm:ss */
  hora: string;
  lat: string;
  lon: string;
  alt: string;
  idComunidad: string;
  /** Absent when no observations were typed. */
  observaciones?: string;
  /** The uploaded picture's name; absent without a picture. */
  imagen?: string;
}

/** One confirmed checkpoint of a round (also the one record of an incident at a round point). */
export class CheckpointRecord implements CheckpointRecordFields {
  readonly checkpointId: string;
  readonly dia: string;
  readonly hora: string;
  readonly lat: string;
  readonly lon: string;
  readonly alt: string;
  readonly idComunidad: string;
  readonly observaciones?: string;
  readonly imagen?: string;

  constructor(fields: CheckpointRecordFields) {
    this.checkpointId = fields.checkpointId;
    this.dia = fields.dia;
    this.hora = fields.hora;
    this.lat = fields.lat;
    this.lon = fields.lon;
    this.alt = fields.alt;
    this.idComunidad = fields.idComunidad;
    if (fields.observaciones !== undefined) this.observaciones = fields.observaciones;
    if (fields.imagen !== undefined) this.imagen = fields.imagen;
  }

  /** The nine fields joined by ";", an absent one as an empty text. */
  toServerFormat(): string {
    return [this.checkpointId, this.dia, this.hora, this.lat, this.lon, this.alt, this.idComunidad, this.observaciones ?? '', this.imagen ?? ''].join(';');
  }
}

/** The `ronda` value of a whole round: every record in order, joined by "*". */
export const roundText = (records: readonly CheckpointRecord[]): string => records.map((record) => record.toServerFormat()).join('*');
