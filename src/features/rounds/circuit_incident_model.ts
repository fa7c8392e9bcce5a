import { splitRecordList } from '../../models/record_list';

/** One incident reported at a round point, as ult_rev_inci.php lists it: "id#dia#hora#punto#texto#imagen". */
export class CircuitIncident {
  constructor(
    readonly dia: string,
    readonly hora: string,
    readonly puntoRonda: string,
    /** With "_" shown as blanks. */
    readonly texto: string,
    /** Picture name in the server's image folder; absent when none. */
    readonly imagen?: string,
  ) {}

  /** Field 0 is not read; a sixth field, when present and not empty, names the picture. */
  static parseFromServer(answer: string): CircuitIncident[] {
    return splitRecordList(answer, 5).map(
      ([, dia, hora, puntoRonda, texto, imagen]) => new CircuitIncident(dia, hora, puntoRonda, texto.replace(/_/g, ' '), imagen ? imagen : undefined),
    );
  }
}
