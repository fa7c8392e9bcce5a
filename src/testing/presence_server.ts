/** A fake company server that admits an employee to workplace 101 of company 7, for the presence screens' tests. */
import { FakeServer } from './fake_server';

/** Sixteen flags with the given slots enabled. */
export const activityFlags = (...enabled: number[]): string => Array.from({ length: 16 }, (_, i) => (enabled.includes(i) ? '1' : '0')).join(';');

export const ALL_ACTIVITIES = activityFlags(...Array.from({ length: 16 }, (_, i) => i));

export function presenceServer(): FakeServer {
  return new FakeServer()
    .on('comprobar_estado.php', '1')
    .on('ent_puesto_nue.php', ALL_ACTIVITIES)
    .on('ent_empl_puesto.php', ALL_ACTIVITIES)
    .on('ent_nombre.php', '')
    .on('alta_img.php', 'error')
    .on('ent_acciones.php', 'ok')
    .on('list_cliente_mapa.php', '101#Piscina Centro#PMC<.>102#Los Olivos');
}

/** The scripts asked, in order, with their raw query strings. */
export const sent = (fake: FakeServer): string[] => fake.requests.map((r) => `${r.script}?${r.rawQuery}`);
