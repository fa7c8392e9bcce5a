import { useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './app/lazy_screen';
import { useNavigator, type Navigator } from './app/navigator';
import { plainScreen } from './app/screen_frame';
import { AppThemeData, PACKAGED_BACKGROUND, PACKAGED_LOGO } from './core/theme/app_theme_data';
import { SEED_BLUE_SCHEME, cssColor } from './core/theme/material_theme';
import { useThemeProvider, type ThemeProvider } from './core/theme/theme_provider';
import { PURPOSE_TEXT } from './screens/login/brand_selection_screen';
import { TarveloApp } from './tarvelo_app';
import { createFakeDevice } from './testing/fake_device';
import { FakePoller } from './testing/fake_poller';
import { FakeServer } from './testing/fake_server';
import { topScreen } from './testing/render_app';

type ThemeRuntimeModule = typeof import('./core/theme/theme_runtime');

/** The theme runtime held back until the test lets it arrive, as on a slow first download. */
function heldBackThemeRuntime() {
  let arrive!: () => Promise<void>;
  const module = new Promise<ThemeRuntimeModule>((resolve) => {
    arrive = async () => {
      resolve(await import('./core/theme/theme_runtime'));
      await module;
    };
  });
  return { runtime: lazyScreen(() => module, 'CurrentTheme'), arrive: () => act(arrive) };
}

function renderTarvelo(themeRuntime: ReturnType<typeof heldBackThemeRuntime>['runtime'], initialScreen?: React.ReactNode) {
  const services = { server: new FakeServer().server, device: createFakeDevice(), now: () => new Date(), polling: new FakePoller() };
  render(<TarveloApp services={services} initialScreen={initialScreen} browserHistory={false} themeRuntime={themeRuntime} />);
}

let nav: Navigator;
const FirstProbe = plainScreen(function FirstProbe() {
  nav = useNavigator();
  const [text, setText] = useState('');
  return <input aria-label="primera" value={text} onChange={(e) => setText(e.target.value)} />;
});

let holder: ThemeProvider;
function ThemedProbe() {
  holder = useThemeProvider();
  const theme = useTheme();
  const [text, setText] = useState('');
  return (
    <>
      <p>primario {theme.palette.primary.main}</p>
      <input aria-label="segunda" value={text} onChange={(e) => setText(e.target.value)} />
    </>
  );
}

describe('the first screen before the theme runtime', () => {
  it('is drawn while the theme code has not arrived; a screen opened from it waits behind the loading view', async () => {
    const { runtime, arrive } = heldBackThemeRuntime();
    renderTarvelo(runtime);
    expect(topScreen().getByText(PURPOSE_TEXT)).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await userEvent.click(topScreen().getByRole('button', { name: /Entrada en la App/ }));
    expect(topScreen().getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();

    await arrive();
    await waitFor(() => expect(topScreen().queryByRole('progressbar')).toBeNull());
    expect(topScreen().getByText('Selecciona tu método de acceso')).toBeVisible();
  });

  it('a screen pushed meanwhile shows the loading view, then its theme, and keeps its state through theme changes', async () => {
    const user = userEvent.setup();
    const { runtime, arrive } = heldBackThemeRuntime();
    renderTarvelo(runtime, <FirstProbe />);
    const first = screen.getByLabelText('primera');
    await user.type(first, 'uno');

    act(() => void nav.push(<ThemedProbe />));
    expect(topScreen().getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(screen.queryByLabelText('segunda')).toBeNull();

    await arrive();
    expect(await topScreen().findByText(`primario ${cssColor(SEED_BLUE_SCHEME.primary)}`)).toBeVisible();
    await user.type(topScreen().getByLabelText('segunda'), 'dos');

    const company = new AppThemeData('Lumidra', PACKAGED_LOGO, PACKAGED_BACKGROUND, 0xff8e24aa);
    act(() => holder.setTheme(company));
    expect(topScreen().getByText(`primario ${company.toThemeData().palette.primary.main}`)).toBeVisible();
    expect(topScreen().getByLabelText('segunda')).toHaveValue('dos');

    act(() => nav.pop());
    // The same element as before the runtime arrived: the first screen was never drawn anew.
    expect(topScreen().getByLabelText('primera')).toBe(first);
    expect(first).toHaveValue('uno');
  });
});
