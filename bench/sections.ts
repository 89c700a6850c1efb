/*
 * Holds the table that the command line picks sections from and walks top to bottom when no name
 * is given. The two server entries share one function, wrapped in arrows that fix the engine, so
 * loading the table starts no benchmark.
 */
import { runAppBench } from './app/run';
import { runEnginesBench } from './engines/enginesBench';
import { runServerBench } from './server/serverBench';

/** One part of the benchmark; each prints its own figures. Add sections here. */
export type BenchSection = { name: string; title: string; run: () => Promise<void> };

export const SECTIONS: BenchSection[] = [
  {
    name: 'server',
    title: 'Server: cost against the size of the history (SQLite)',
    run: () => runServerBench('sqlite'),
  },
  {
    name: 'server-postgres',
    title: 'Server: cost against the size of the history (PostgreSQL)',
    run: () => runServerBench('postgres'),
  },
  { name: 'app', title: "App: the app's weight against a blank app", run: runAppBench },
  {
    name: 'engines',
    title: 'Engines: SQLite and PostgreSQL, one and three instances',
    run: runEnginesBench,
  },
];
