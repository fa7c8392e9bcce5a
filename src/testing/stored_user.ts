/** A signed-in user left on the fake device by an earlier start: his `users` row and "current_user_id". */
import { User, type UserFields } from '../models/user';
import { CURRENT_USER_KEY } from '../services/auth_provider';
import { DatabaseService } from '../services/database_service';
import type { FakeDevice } from './fake_device';

export async function storeSignedInUser(device: FakeDevice, fields: Partial<UserFields> = {}): Promise<User> {
  const database = new DatabaseService(device.sqlite, { log: () => {} });
  const user = await database.createUser(
    new User({ nombre: 'Ana García', codigo: '11', isLoggedIn: true, idEmpresa: '1', idEmpleado: '11', puestoTrabajo: '101', ...fields }),
  );
  await device.preferences.setString(CURRENT_USER_KEY, user.id!);
  return user;
}
