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
    ['models import no views', 'src/models/fixture.ts', "import { ListViews } from '../widgets/list_views';\nexport const x = ListViews;", 'no views'],
    ['models import no services', 'src/models/fixture.ts', "import { debugLog } from '../services/debug_log';\nexport const x = debugLog;", 'import no services'],
    ['value formats import nothing above them', 'src/base/fixture.ts', "import { Alarm } from '../models/alarm_model';\nexport const x = Alarm;", 'imports nothing'],
    ['widgets import no feature', 'src/widgets/fixture.ts', "import { AlarmsScreen } from '../features/alarms_messages';\nexport const x = AlarmsScreen;", 'imports no feature'],
    ['services import no feature', 'src/services/fixture.ts', "import { fetchLevels } from '../features/site/site_exchange';\nexport const x = fetchLevels;", 'imports no feature'],
    ['models import no feature', 'src/models/fixture.ts', "import { Level } from '../features/site';\nexport const x = Level;", 'imports no feature'],
    ['the app layer imports no feature', 'src/app/fixture.ts', "import { LevelsScreen } from '../features/site';\nexport const x = LevelsScreen;", 'imports no feature'],
    ['the route table reaches a feature through its index', 'src/app/routes.tsx', "import { EntradaScreen } from '../features/access_control/entrada_screen';\nexport const x = EntradaScreen;", 'only through its index'],
    ['the home menu table reaches a feature through its index', 'src/app/home_menu_routes.tsx', "import { RondaScreen } from '../features/device_records/ronda_screen';\nexport const x = RondaScreen;", 'only through its index'],
    ['features do not import the home menu table', 'src/features/presence/fixture.ts', "import { HOME_MENU_SCREENS } from '../../app/home_menu_routes';\nexport const x = HOME_MENU_SCREENS;", 'named routes through the navigator'],
    ['a feature reaches another only through its index', 'src/features/presence/fixture.ts', "import { AlarmsScreen } from '../alarms_messages/alarms_screen';\nexport const x = AlarmsScreen;", 'only through its index'],
    ["a feature does not reach another's exchange directly", 'src/features/routes/fixture.ts', "import { WorkplaceValidationService } from '../presence/workplace_validation_service';\nexport const x = WorkplaceValidationService;", 'only through its index'],
    ['features do not import the route table', 'src/features/presence/fixture.ts', "import { ROUTES } from '../../app/routes';\nexport const x = ROUTES;", 'named routes through the navigator'],
    ['only the platform layer talks to Capacitor', 'src/widgets/fixture.ts', "import { Camera } from '@capacitor/camera';\nexport const x = Camera;", 'talks to Capacitor'],
    ['no direct position requests', 'src/features/site/fixture.ts', 'export const x = () => navigator.geolocation.getCurrentPosition(() => {});', 'location port'],
    ['no direct camera', 'src/widgets/fixture.ts', 'export const x = () => navigator.mediaDevices.getUserMedia({ video: true });', 'image picker port'],
    ['no direct notifications', 'src/services/fixture.ts', "export const x = () => new Notification('a');", 'notifications port'],
    ['no direct storage', 'src/features/site/fixture.ts', "export const x = () => localStorage.getItem('a');", 'preferences port'],
  ])('%s', async (_rule, file, code, expected) => {
    const found = await problems(file, code);
    expect(found.some((text) => text.includes(expected)), found.join('\n')).toBe(true);
  });

  it.each([
    ['a feature opens another through its index', 'src/features/presence/fixture.ts', "import { AlarmsScreen } from '../alarms_messages';\nexport const x = AlarmsScreen;"],
    ['a screen uses widgets and services', 'src/features/presence/fixture.ts', "import { ListViews } from '../../widgets/list_views';\nimport { debugLog } from '../../services/debug_log';\nexport const x = [ListViews, debugLog];"],
    ['the route table names screens', 'src/app/routes.tsx', "import { BrandSelectionScreen } from '../features/login';\nexport const x = BrandSelectionScreen;"],
    ['the home menu table names screens', 'src/app/home_menu_routes.tsx', "import { RondaScreen } from '../features/device_records';\nexport const x = RondaScreen;"],
    ['models use the value formats', 'src/models/fixture.ts', "import { timeText } from '../base/formats';\nexport const x = timeText;"],
    ['a platform test uses the shared test pictures', 'src/platform/fixture.test.ts', "import { makeJpeg } from '../testing/jpeg_fixtures';\nexport const x = makeJpeg;"],
    ['the platform layer uses device APIs', 'src/platform/fixture.ts', "import { Camera } from '@capacitor/camera';\nexport const x = () => [Camera, navigator.mediaDevices.getUserMedia({ video: true })];"],
  ])('allows: %s', async (_case, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});
