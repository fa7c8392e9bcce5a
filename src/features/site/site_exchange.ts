/**
 * The site activities' exchanges: the client's lists, the action records they send and the
 * container scan.
 *
 *   lis_niveles.php       idempresa, idclientes                  -> "idpccat#idpcsubcat#nombre<.>..." or "0"
 *   lis_acc_diarias.php   idempresa, idclientes                  -> the same layout (routine tasks)
 *   lis_acc_mante.php     idempresa, idclientes                  -> the same layout (maintenance tasks)
 *   lis_pro_qui.php       idempresa, idclientes                  -> the same layout (products)
 *   lis_datoslectura.php  idempresa, idclientes, idpuntolectura  -> "idcat#idsubcat#nombre#r1#..#r5<.>..." ("0": all points)
 *   puntolectura.php      idempresa, idclientes                  -> "id#nombre<.>..."
 *   ent_envases.php       idempresa, idempleado, idcomunidad, idenvases, dia (form B), hora, lat, lon (comma form), obs
 *
 * Levels, tasks and products go out as action records of form B, readings of form A.
 */
import { Level } from './level_model';
import { Product } from './product_model';
import { ReadingPoint } from './reading_point_model';
import { ReadingType } from './reading_type_model';
import { Task } from './task_model';
import type { CatalogFields } from './catalog_entry';
import type { ActionRecord } from '../../services/action_record';
import { refuseCode, type CodeCheck } from '../../services/code_check';
import { blanksToUnderscore, coordPoint, dateFormB, timeText } from '../../base/formats';
import { RECORD_POSITION_LIMIT_MS, type MomentPolicy, type RecordMoment } from '../../services/record_moment';
import type { ListSource } from '../../services/kept_lists';
import type { ServerAccess } from '../../services/server_access';

/** Levels, tasks and products: the fix is simply asked for. */
export const SITE_RECORD_MOMENT: MomentPolicy = { timeLimitMs: RECORD_POSITION_LIMIT_MS, zeroCoordinate: '0.0', failureLabel: '⚠️ No se pudo obtener ubicación: ' };
/** Readings: a denied permission is requested once, then the fix is tried whatever the answer. */
export const READING_MOMENT: MomentPolicy = { permission: 'askThenTry', timeLimitMs: RECORD_POSITION_LIMIT_MS, zeroCoordinate: '0.0', failureLabel: '⚠️ Error al obtener ubicación: ' };
/** A phone that gets no fix must not hold the scan for ever: the container goes with "0" coordinates. */
export const CONTAINER_MOMENT: MomentPolicy = { timeLimitMs: RECORD_POSITION_LIMIT_MS, zeroCoordinate: '0', failureLabel: '🔴 Error al obtener ubicación: ' };

/** Who sends, for which client list and at which workplace. */
export interface SiteKeys {
  idEmpresa: string;
  idEmpleado: string;
  /** Selects the client's lists (`idclientes`). */
  idClientes: string;
  /** The workplace of the records (`idcomunidad`). */
  idComunidad: string;
}

export type TaskList = 'lis_acc_diarias.php' | 'lis_acc_mante.php';

const clientList = (server: ListSource, script: string, idEmpresa: string, idClientes: string) =>
  server.get(script, [['idempresa', idEmpresa], ['idclientes', idClientes]]);

export const fetchLevels = async (server: ListSource, idEmpresa: string, idClientes: string) =>
  Level.parseFromServer(await clientList(server, 'lis_niveles.php', idEmpresa, idClientes));

export const fetchTasks = async (server: ListSource, script: TaskList, idEmpresa: string, idClientes: string) =>
  Task.parseFromServer(await clientList(server, script, idEmpresa, idClientes));

export const fetchProducts = async (server: ListSource, idEmpresa: string, idClientes: string) =>
  Product.parseFromServer(await clientList(server, 'lis_pro_qui.php', idEmpresa, idClientes));

export const fetchReadingPoints = async (server: ListSource, idEmpresa: string, idClientes: string) =>
  ReadingPoint.parseFromServer(await clientList(server, 'puntolectura.php', idEmpresa, idClientes));

/** The reading types of one point with their last values; "0" asks for those of every point. */
export async function fetchReadingTypes(server: ListSource, idEmpresa: string, idClientes: string, idPuntoLectura = '0'): Promise<ReadingType[]> {
  const answer = await server.get('lis_datoslectura.php', [['idempresa', idEmpresa], ['idclientes', idClientes], ['idpuntolectura', idPuntoLectura]]);
  return ReadingType.parseFromServer(answer);
}

// ---- Numbers: one rule of what counts as one, checked before anything is sent.

/** Digits with at most one decimal comma or point (the Spanish keyboard types a comma). */
const TYPED_NUMBER = /^(\d+([.,]\d+)?|[.,]\d+)$/;

/** Whether a typed value is a number; anything else is refused on its field and not sent. */
export const isTypedNumber = (typed: string): boolean => TYPED_NUMBER.test(typed.trim());

/** The names of the filled values that are not numbers, for the refusal. */
export const notANumberText = (names: readonly string[]): string => `⚠️ No es un número: ${names.join(', ')}`;

/** A number as levels and products send it: trimmed, its decimal comma made a point (7,4 is 7.4). */
const withDecimalPoint = (typed: string): string => typed.trim().replace(',', '.');

/** A level's value as sent, with a decimal point. */
export const levelCantidad = withDecimalPoint;

/** A product quantity as a number ("1,5" and "1.5" alike), or null when it is not one. */
export function productQuantity(typed: string): number | null {
  return isTypedNumber(typed) ? Number(withDecimalPoint(typed)) : null;
}

/** Whether a listed product's quantity is one to count and send. */
export const hasProductQuantity = (typed: string): boolean => (productQuantity(typed) ?? 0) > 0;

/** A reading's value as sent: trimmed, and otherwise as typed (a comma stays a comma). */
export const readingCantidad = (typed: string): string => typed.trim();

// ---- Action records.

function catalogRecord(keys: SiteKeys, entry: CatalogFields, cantidad: string): ActionRecord {
  return {
    form: 'B',
    idEmpresa: keys.idEmpresa,
    idEmpleado: keys.idEmpleado,
    idComunidad: keys.idComunidad,
    idCat: entry.idpccat,
    idSubcat: entry.idpcsubcat,
    text: { obs: entry.nombre },
    cantidad,
    idOtro: '',
  };
}

export const levelRecord = (keys: SiteKeys, level: Level, typed: string) => catalogRecord(keys, level, levelCantidad(typed));

export const taskRecord = (keys: SiteKeys, task: Task) => catalogRecord(keys, task, '0');

/** A listed product: its quantity with a decimal point, as levels send theirs. */
export const productRecord = (keys: SiteKeys, product: Product, typed: string) => catalogRecord(keys, product, withDecimalPoint(typed));

/** The free product: category 5, subcategory 99, the quantity in point form (2 is "2.0"), the name as `idotro` with its blanks. */
export function otherProductRecord(keys: SiteKeys, name: string, quantity: number): ActionRecord {
  const nombre = name.trim();
  return { ...catalogRecord(keys, { idpccat: '5', idpcsubcat: '99', nombre }, coordPoint(quantity)), idOtro: nombre };
}

/** One meter reading, form A: category 10, `valor` "LECTURA " + the type's name with its blanks, at a point. */
export function readingRecord(keys: Omit<SiteKeys, 'idComunidad'>, type: ReadingType, typed: string, idPuntoMed: string): ActionRecord {
  return {
    form: 'A',
    idEmpresa: keys.idEmpresa,
    idEmpleado: keys.idEmpleado,
    idComunidad: keys.idClientes,
    idCat: '10',
    idSubcat: type.idSubcat,
    text: { valor: `LECTURA ${type.name}` },
    cantidad: readingCantidad(typed),
    idOtro: '0',
    idPuntoMed,
  };
}

// ---- Container labels.

export type ContainerLabelCheck = CodeCheck<{ idEnvase: string; nombre: string }>;

/** A container label "idempresa;idenvase;nombre" (parts after the third ignored), of the employee's company. */
export function checkContainerLabel(text: string, idEmpresa: string): ContainerLabelCheck {
  const parts = text.split(';').map((part) => part.trim());
  if (parts.length < 3) return refuseCode('Formato de QR inválido. Debe ser: idempresa;idenvase;nombre');
  if (parts[0] !== idEmpresa) return refuseCode('Este envase no pertenece a tu empresa');
  return { ok: true, idEnvase: parts[1], nombre: parts[2] };
}

export interface ContainerScan {
  dia: string;
  hora: string;
}

/** Registers a scanned container; the answer's body is not read. */
export async function registerContainer(
  server: ServerAccess,
  keys: Pick<SiteKeys, 'idEmpresa' | 'idEmpleado' | 'idComunidad'>,
  container: { idEnvase: string; nombre: string },
  moment: RecordMoment,
): Promise<ContainerScan> {
  const dia = dateFormB(moment.at);
  const hora = timeText(moment.at);
  await server.get(
    'ent_envases.php',
    [
      ['idempresa', keys.idEmpresa],
      ['idempleado', keys.idEmpleado],
      ['idcomunidad', keys.idComunidad],
      ['idenvases', container.idEnvase],
      ['dia', dia],
      ['hora', hora],
      ['lat', moment.comma.lat],
      ['lon', moment.comma.lon],
      ['obs', blanksToUnderscore(container.nombre)],
    ],
    { statusText: (status) => `Error del servidor: HTTP ${status}`, receiptByStatus: true },
  );
  return { dia, hora };
}
