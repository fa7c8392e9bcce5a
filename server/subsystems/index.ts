/**
 * The subsystems of the demo company server, in order: the /demo page shows their sections in
 * this order, and their schema steps are taken in this order (a step may rely on the tables of
 * the subsystems before its own). Adding a subsystem: its folder, and one line here.
 */
import { alarmsMessagesSubsystem } from './alarms_messages/index.ts';
import { incidentsSubsystem } from './incidents/index.ts';
import { loginSubsystem } from './login/index.ts';
import { accessControlSubsystem } from './access_control/index.ts';
import { presenceSubsystem } from './presence/index.ts';
import { routesSubsystem } from './routes/index.ts';
import { roundsSubsystem } from './rounds/index.ts';
import { siteSubsystem } from './site/index.ts';
import type { Subsystem } from './subsystem.ts';
import { worksSubsystem } from './works/index.ts';

export const SUBSYSTEMS: readonly Subsystem[] = [
  loginSubsystem,
  presenceSubsystem,
  alarmsMessagesSubsystem,
  incidentsSubsystem,
  routesSubsystem,
  worksSubsystem,
  roundsSubsystem,
  accessControlSubsystem,
  siteSubsystem,
];
