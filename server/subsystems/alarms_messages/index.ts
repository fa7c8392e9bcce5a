/** Alarms and messages: the day's alarms, pending messages and their answers (scripts.ts), and the /demo forms that add them. */
import type { Subsystem } from '../subsystem.ts';
import { ALARMS_MESSAGES_FORMS } from './demo_forms.ts';
import { ALARMS_MESSAGES_DEMO_SECTIONS } from './demo_section.ts';
import { ALARMS_MESSAGES_SCHEMA } from './schema.ts';
import { alarma, alarmaresp, mensa, mensaresp } from './scripts.ts';

export const alarmsMessagesSubsystem: Subsystem = {
  name: 'alarms_messages',
  scripts: {
    'alarma.php': alarma,
    'alarmaresp.php': alarmaresp,
    'mensa.php': mensa,
    'mensaresp.php': mensaresp,
  },
  migrations: ALARMS_MESSAGES_SCHEMA,
  demoSections: ALARMS_MESSAGES_DEMO_SECTIONS,
  forms: ALARMS_MESSAGES_FORMS,
};
