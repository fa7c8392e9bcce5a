/** Steps of the app an employee takes, shared by the browser tests and the benchmarks. */
import type { Page } from '@playwright/test';

/** From the first screen, opens the password login, fills it in and presses "ACCEDER". */
export async function submitPasswordLogin(page: Page, user: string, password: string): Promise<void> {
  const top = page.locator('[data-top-screen]');
  await page.goto('/');
  await top.getByText('Entrada en la App', { exact: true }).click();
  await top.getByText('Usuario / Contraseña', { exact: true }).click();
  await top.getByLabel('Usuario', { exact: true }).fill(user);
  await top.getByLabel('Contraseña', { exact: true }).fill(password);
  await top.getByRole('button', { name: 'ACCEDER' }).click();
}
