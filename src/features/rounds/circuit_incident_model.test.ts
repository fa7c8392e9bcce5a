import { describe, expect, it } from 'vitest';
import { CircuitIncident } from './circuit_incident_model';

describe('CircuitIncident.parseFromServer', () => {
  it('reads the fields by position, with "_" shown as blanks and a picture only when named', () => {
    const answer = ' 9#08/03/2025#21:00:00#Puerta principal#Timbre_sin_funcionar#circuit_inc_1_101_5.jpg<.>8#07/03/2025#18:15:00#Vestuarios#Taquilla_sin_llave<.>7#06/03/2025#12:30:00#Depuradora#Olor# #extra\n';
    expect(CircuitIncident.parseFromServer(answer)).toEqual([
      new CircuitIncident('08/03/2025', '21:00:00', 'Puerta principal', 'Timbre sin funcionar', 'circuit_inc_1_101_5.jpg'),
      new CircuitIncident('07/03/2025', '18:15:00', 'Vestuarios', 'Taquilla sin llave'),
      new CircuitIncident('06/03/2025', '12:30:00', 'Depuradora', 'Olor'),
    ]);
    expect(CircuitIncident.parseFromServer(answer)[1]!.imagen).toBeUndefined();
  });

  it.each([
    ['"0"', '0'],
    ['an empty answer', '  '],
    ['records of four fields and empty records', '1#a#b#c<.> <.>'],
  ])('%s gives no incidents', (_case, answer) => {
    expect(CircuitIncident.parseFromServer(answer)).toEqual([]);
  });
});
