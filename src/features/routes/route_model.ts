/**
 * The day's routes of an employee (lis_ruta.php): each a list of workplaces to visit, with
 * whether each was already visited today.
 */
import { splitRecordList } from '../../models/record_list';

/** One workplace of a route; `idCliente` serves wherever a workplace id is needed. */
export class RoutePoint {
  constructor(
    readonly idCliente: string,
    readonly name: string,
    readonly visited: boolean,
  ) {}
}

/** Fields of a route record before its first point group: id, name. */
const POINTS_FROM = 2;
const GROUP_SIZE = 3;

export class WorkRoute {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Never empty: a route without points is not listed. */
    readonly points: readonly RoutePoint[],
  ) {}

  get visitedCount(): number {
    return this.points.filter((point) => point.visited).length;
  }

  /**
   * Records "id#name#idCliente#name#visited#idCliente#...": points come in groups of three from
   * field 2; a trailing incomplete group is ignored, a group with an empty id or name makes no
   * point, and a route left without points is dropped.
   */
  static parseFromServer(body: string): WorkRoute[] {
    const routes: WorkRoute[] = [];
    for (const fields of splitRecordList(body, 2)) {
      const [id, name] = fields;
      const points: RoutePoint[] = [];
      for (let at = POINTS_FROM; at + GROUP_SIZE <= fields.length; at += GROUP_SIZE) {
        const [idCliente, pointName, visited] = fields.slice(at, at + GROUP_SIZE);
        if (idCliente !== '' && pointName !== '') points.push(new RoutePoint(idCliente, pointName, visited === '1'));
      }
      if (points.length > 0) routes.push(new WorkRoute(id, name, points));
    }
    return routes;
  }
}
