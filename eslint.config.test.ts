// @vitest-environment node
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.dirname(new URL(import.meta.url).pathname);
const eslint = new ESLint({ cwd: root });

/** The rule ids and messages ESLint reports for `code` as if it were the file at `file`. */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the import direction and device access rules', () => {
  it.each([
    ['platform imports nothing above it', 'src/platform/fixture.ts', "import { debugLog } from '../services/debug_log';\nexport const x = debugLog;", 'imports nothing above it'],
    ['platform code does not use test fixtures', 'src/platform/fixture.ts', "import { makeJpeg } from '../testing/jpeg_fixtures';\nexport const x = makeJpeg;", 'imports nothing above it'],
    ['platform tests still import nothing else above', 'src/platform/fixture.test.ts', "import { debugLog } from '../services/debug_log';\nexport const x = debugLog;", 'imports nothing above it'],
    ['services import no views', 'src/services/fixture.ts', "import { useMessages } from '../app/messages';\nexport const x = useMessages;", 'import no views'],
    ['models import no views', 'src/models/fixture.ts', "import { ListViews } from '../widgets/list_views';\nexport const x = ListViews;", 'import no views'],
    ['widgets import no screens', 'src/widgets/fixture.ts', "import { AlarmsScreen } from '../screens/alarms_messages';\nexport const x = AlarmsScreen;", 'import no screens'],
    ['a subsystem reaches another only through its index', 'src/screens/presence/fixture.ts', "import { AlarmsScreen } from '../alarms_messages/alarms_screen';\nexport const x = AlarmsScreen;", 'only through its index'],
    ['screens do not import the route table', 'src/screens/presence/fixture.ts', "import { ROUTES } from '../../app/routes';\nexport const x = ROUTES;", 'named routes through the navigator'],
    ['only the platform layer talks to Capacitor', 'src/widgets/fixture.ts', "import { Camera } from '@capacitor/camera';\nexport const x = Camera;", 'talks to Capacitor'],
    ['no direct position requests', 'src/screens/site/fixture.ts', 'export const x = () => navigator.geolocation.getCurrentPosition(() => {});', 'location port'],
    ['no direct camera', 'src/widgets/fixture.ts', 'export const x = () => navigator.mediaDevices.getUserMedia({ video: true });', 'image picker port'],
    ['no direct notifications', 'src/services/fixture.ts', "export const x = () => new Notification('a');", 'notifications port'],
    ['no direct storage', 'src/screens/site/fixture.ts', "export const x = () => localStorage.getItem('a');", 'preferences port'],
  ])('%s', async (_rule, file, code, expected) => {
    const found = await problems(file, code);
    expect(found.some((text) => text.includes(expected)), found.join('\n')).toBe(true);
  });

  it.each([
    ['a subsystem opens another through its index', 'src/screens/presence/fixture.ts', "import { AlarmsScreen } from '../alarms_messages';\nexport const x = AlarmsScreen;"],
    ['a screen uses widgets and services', 'src/screens/presence/fixture.ts', "import { ListViews } from '../../widgets/list_views';\nimport { debugLog } from '../../services/debug_log';\nexport const x = [ListViews, debugLog];"],
    ['the route table names screens', 'src/app/routes.tsx', "import { BrandSelectionScreen } from '../screens/login';\nexport const x = BrandSelectionScreen;"],
    ['a platform test uses the shared test pictures', 'src/platform/fixture.test.ts', "import { makeJpeg } from '../testing/jpeg_fixtures';\nexport const x = makeJpeg;"],
    ['the platform layer uses device APIs', 'src/platform/fixture.ts', "import { Camera } from '@capacitor/camera';\nexport const x = () => [Camera, navigator.mediaDevices.getUserMedia({ video: true })];"],
  ])('allows: %s', async (_case, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});
