// `npm run test:mutation -- --mutate a.ts,b.ts`: each file goes to the pass whose config mutates it, so
// that a file is judged by its own tests only, and a pass given none of the files is left out.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { minimatch } from 'minimatch';

/** The `mutate` globs of a Stryker config file (an ES module, read by a Node of its own). */
export function mutateGlobs(root: string, config: string): string[] {
  const url = pathToFileURL(join(root, config)).href;
  const read = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', `const { default: c } = await import(${JSON.stringify(url)}); console.log(JSON.stringify(c.mutate));`],
    { encoding: 'utf8' },
  );
  if (read.status !== 0) throw new Error(`cannot read the mutate globs of ${config}: ${read.stderr}`);
  return JSON.parse(read.stdout) as string[];
}

function judgedBy(globs: string[], file: string): boolean {
  const matches = (glob: string) => minimatch(file, glob);
  return globs.some((g) => !g.startsWith('!') && matches(g)) && !globs.some((g) => g.startsWith('!') && matches(g.slice(1)));
}

/**
 * The Stryker arguments for a pass: as given, with `--mutate` (or `-m`) keeping only the files that
 * pass mutates (a file may carry a `:line` range); null when `--mutate` names none of them.
 */
export function argsForPass(args: string[], globs: string[]): string[] | null {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const joined = /^--mutate=/.exec(arg);
    if (!joined && arg !== '--mutate' && arg !== '-m') {
      out.push(arg);
      continue;
    }
    const list = joined ? arg.slice(joined[0].length) : (args[++i] ?? '');
    const kept = list.split(',').filter((entry) => entry !== '' && judgedBy(globs, entry.replace(/:[\d:-]+$/, '')));
    if (kept.length === 0) return null;
    out.push('--mutate', kept.join(','));
  }
  return out;
}
