import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Screens load their code on demand; on a busy machine the first load of a module can take
// longer than Testing Library's 1-second default, which would fail a test that is right.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());

// The app's debug console (console.debug) stays quiet in a test run, so a real failure is not
// lost among hundreds of log lines; tests read the log through the logger they inject.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);
