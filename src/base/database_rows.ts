/**
 * The local database's tables as the operations write them: each row as the records' `toMap`
 * writes it and their `fromMap` reads it. Below the models and the services, which both use them.
 */
/** A table as the operations write it: its name and its columns, in order. */
export interface TableDefinition<Row> {
  name: string;
  columns: readonly (keyof Row & string)[];
}

/** The row of each table as the records' `toMap` writes it and their `fromMap` reads it. */
export interface UserRow {
  /** None for a user not stored yet; a stored id reads back as a number. */
  id: string | number | null;
  nombre: string;
  codigo: string;
  puesto_trabajo: string | null;
  is_logged_in: number;
  ultima_entrada: string | null;
  ultima_salida: string | null;
  id_empresa: string | null;
  id_empleado: string | null;
}

export interface IncidenciaRow {
  id: string | number | null;
  user_id: string;
  descripcion: string;
  urgente: number;
  image_path: string | null;
  latitud: number | null;
  longitud: number | null;
  fecha: string;
  sincronizado: number;
}

export interface TrabajoRow {
  id: string | number | null;
  user_id: string;
  titulo: string;
  descripcion: string | null;
  respuesta: string | null;
  fecha_asignacion: string | null;
  fecha_completado: string | null;
  completado: number;
  sincronizado: number;
}

export interface RondaRow {
  id: string | number | null;
  user_id: string;
  punto_control: string;
  codigo_qr: string;
  observaciones: string | null;
  latitud: number | null;
  longitud: number | null;
  fecha: string;
  sincronizado: number;
}

export interface ProductoRow {
  id: string | number | null;
  user_id: string;
  nombre: string;
  codigo_qr: string;
  cantidad: number | null;
  observaciones: string | null;
  fecha: string;
  sincronizado: number;
}

/** A GET record that got no answer at all, waiting to be sent again exactly as it was built. */
export interface OutboxRow {
  id: number;
  script: string;
  /** The query string as it first went out, its date and time included. */
  query: string;
  queued_at: string;
  /** "pending", or "refused" once a resend got an answer other than status 200 (or none in time). */
  state: 'pending' | 'refused';
  /** What the refusing resend got: "HTTP 500", a time-out. */
  answer: string | null;
}

/** Whose list a kept answer is: the employee, and the workplace it was read for ("" when none). */
export interface KeptScope {
  idEmpresa: string;
  idEmpleado: string;
  idComunidad: string;
}

/** The last answer a read got, kept for when the server cannot be reached. */
export interface KeptAnswerRow {
  id_empresa: string;
  id_empleado: string;
  id_comunidad: string;
  /** The script and its query string, as the read went out. */
  request: string;
  answer: string;
  /** How the answer is read; an answer kept in another format is dropped unread. */
  format: number;
  /** When it was read, in milliseconds since 1970 (UTC). */
  kept_at: number;
}

export const USERS: TableDefinition<UserRow> = {
  name: 'users',
  columns: ['id', 'nombre', 'codigo', 'puesto_trabajo', 'is_logged_in', 'ultima_entrada', 'ultima_salida', 'id_empresa', 'id_empleado'],
};

export const INCIDENCIAS: TableDefinition<IncidenciaRow> = {
  name: 'incidencias',
  columns: ['id', 'user_id', 'descripcion', 'urgente', 'image_path', 'latitud', 'longitud', 'fecha', 'sincronizado'],
};

export const TRABAJOS: TableDefinition<TrabajoRow> = {
  name: 'trabajos',
  columns: ['id', 'user_id', 'titulo', 'descripcion', 'respuesta', 'fecha_asignacion', 'fecha_completado', 'completado', 'sincronizado'],
};

export const RONDAS: TableDefinition<RondaRow> = {
  name: 'rondas',
  columns: ['id', 'user_id', 'punto_control', 'codigo_qr', 'observaciones', 'latitud', 'longitud', 'fecha', 'sincronizado'],
};

export const PRODUCTOS: TableDefinition<ProductoRow> = {
  name: 'productos',
  columns: ['id', 'user_id', 'nombre', 'codigo_qr', 'cantidad', 'observaciones', 'fecha', 'sincronizado'],
};
