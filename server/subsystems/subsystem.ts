/**
 * A subsystem of the demo company server: its scripts, the schema steps of its tables (with
 * their seed rows), its sections of the /demo page and the forms those sections post.
 */
import type { DemoStore } from '../store.ts';
import type { Pair, ScriptHandler } from './script_types.ts';

/**
 * One step of a subsystem's schema: creates or changes its tables and seeds them. A data file
 * records how many steps of each subsystem it has taken (schema.ts), so steps are only ever
 * appended: a step that has shipped is never edited, files already carry its result.
 */
export interface SchemaStep {
  description: string;
  up(store: DemoStore): void;
}

export interface DemoPageContext {
  store: DemoStore;
  /** Origin of this server as the browser reached it, e.g. "http://127.0.0.1:8080". */
  origin: string;
}

/** One block of the /demo page. */
export interface DemoSection {
  /** Anchor id, also used by the table of contents. */
  id: string;
  title: string;
  /** The section's HTML fragment, from the store. */
  render(context: DemoPageContext): Promise<string> | string;
}

/** A form of the /demo page, posted to /demo/<name>. */
export interface DemoForm {
  /** The section the form sits in: where the browser returns after posting. */
  section: string;
  /** Changes the store and answers null, or answers the text of what is wrong with the fields. */
  submit(store: DemoStore, fields: readonly Pair[]): string | null;
}

export interface Subsystem {
  /** Also the key of its schema version in the store. */
  name: string;
  /** Handlers by script file name under /movil/ ("alta.php"). */
  scripts: Readonly<Record<string, ScriptHandler>>;
  /** Schema steps in order: taking step i brings the subsystem to version i + 1. Append only. */
  migrations: readonly SchemaStep[];
  demoSections: readonly DemoSection[];
  /** Forms by name under /demo/. */
  forms: Readonly<Record<string, DemoForm>>;
}

/** What the dispatcher looks up, gathered from every subsystem. */
export interface SubsystemTables {
  scripts: ReadonlyMap<string, ScriptHandler>;
  forms: ReadonlyMap<string, DemoForm>;
  sections: readonly DemoSection[];
}

/**
 * Gathers the scripts, forms and /demo sections of the subsystems, in list order. Throws when two
 * subsystems share a name, or claim the same script, form or section: one would silently shadow
 * the other.
 */
export function gatherSubsystems(subsystems: readonly Subsystem[]): SubsystemTables {
  const owners = new Map<string, string>();
  const claim = (kind: string, key: string, owner: string) => {
    const previous = owners.get(`${kind} ${key}`);
    if (previous !== undefined) throw new Error(`The subsystems ${previous} and ${owner} both define the ${kind} ${key}.`);
    owners.set(`${kind} ${key}`, owner);
  };
  const scripts = new Map<string, ScriptHandler>();
  const forms = new Map<string, DemoForm>();
  const sections: DemoSection[] = [];
  for (const subsystem of subsystems) {
    claim('subsystem name', subsystem.name, subsystem.name);
    for (const [name, handler] of Object.entries(subsystem.scripts)) {
      claim('script', name, subsystem.name);
      scripts.set(name, handler);
    }
    for (const [name, form] of Object.entries(subsystem.forms)) {
      claim('form', name, subsystem.name);
      forms.set(name, form);
    }
    for (const section of subsystem.demoSections) {
      claim('/demo section', section.id, subsystem.name);
      sections.push(section);
    }
  }
  return { scripts, forms, sections };
}
