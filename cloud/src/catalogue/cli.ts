/**
 * `npm run catalogue -- <verb>`: checks a catalogue file, imports it into the local cloud or a Firebase project,
 * and exports a target's catalogue in the same form. The operator's guide is docs/catalogue.md.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Command, Option } from 'commander';
import { SingleBar } from 'cli-progress';
import pc from 'picocolors';
import { readSettings, type CloudContext } from '../context.js';
import { serverDocuments } from '../documents/routes.js';
import { DocumentStore } from '../documents/store.js';
import { closeServices, servicesOf } from '../services/index.js';
import { catalogueCacheDir, storeId } from '../seed/index.js';
import { checkFile, exportCatalogue, importFile, type PlanEntry, type Progress, type Totals } from './run.js';
import type { Problem } from './source.js';
import { openFirebaseTarget } from './targets/firebase.js';
import { findRunningCloud, inProcessTarget, runningCloudTarget } from './targets/local.js';
import type { CatalogueTarget } from './targets/target.js';
import { print, printError } from '../log.js';

/** Paths on the command line are the operator's: relative to where `npm run` was started. */
const fromCwd = (p: string) => path.resolve(process.env.INIT_CWD ?? process.cwd(), p);

/**
 * Keeps one bar at a time in the closure: start creates it, tick advances it and stop clears it so
 * the next stage can start another. When no bar was made, tick and stop do nothing, so callers
 * need not know whether one is shown.
 */
function progressBar(): Progress {
  let bar: SingleBar | undefined;
  const show = process.stderr.isTTY === true;
  return {
    start(label, total) {
      // No bar for fewer than two items, or when the standard error is not a terminal, where
      // redraws would fill a log.
      if (!show || total < 2) return;
      // Drawn on the standard error, the stream that leaves the standard output free for results.
      bar = new SingleBar({ format: `${label.padEnd(20)} {bar} {value}/{total}`, stream: process.stderr, hideCursor: true });
      bar.start(total, 0);
    },
    tick: () => bar?.increment(),
    stop() {
      bar?.stop();
      bar = undefined;
    },
  };
}

const totalsLine = (t: Totals) => `${t.properties} properties, ${t.rooms} rooms, ${t.pictures} pictures`;

/**
 * Prints one line per problem and then the count. With `import` the last line reads "3 problems;
 * nothing was written."; with `check` it is just "3 problems."
 */
function printProblems(problems: Problem[], written: 'check' | 'import'): void {
  for (const p of problems) {
    // Either part may be absent: a problem with neither row nor field shows only its place and
    // message.
    const where = [p.row && `row ${p.row}`, p.field && pc.bold(p.field)].filter(Boolean).join(', ');
    printError(`${pc.red('✗')} ${pc.dim(p.place)}${where ? ` ${where}` : ''}: ${p.message}`);
  }
  const n = `${problems.length} problem${problems.length === 1 ? '' : 's'}`;
  printError(pc.red(written === 'import' ? `${n}; nothing was written.` : `${n}.`));
}

/**
 * Lists the plan's entries with their field differences, then a summary line. The marks are padded
 * to one width before they are coloured, so the paths line up.
 */
function printPlan(plan: PlanEntry[], verbose: boolean): void {
  const marks: Record<PlanEntry['change'], string> = {
    added: pc.green('+ added    '),
    changed: pc.yellow('~ changed  '),
    removed: pc.red('- removed  '),
    unchanged: pc.dim('= unchanged'),
    'left alone': pc.dim('· left alone'),
  };
  for (const e of plan) {
    // Hidden entries are still counted below, so the summary covers the whole plan with or without
    // `--verbose`.
    if (!verbose && (e.change === 'unchanged' || e.change === 'left alone')) continue;
    print(`${marks[e.change]} ${e.path}`);
    for (const d of e.diff ?? []) print(`    ${d.field}: ${pc.red(d.before)} → ${pc.green(d.after)}`);
  }
  const count = (c: PlanEntry['change']) => plan.filter((e) => e.change === c).length;
  const parts = [
    pc.green(`${count('added')} added`),
    pc.yellow(`${count('changed')} changed`),
    `${count('unchanged')} unchanged`,
    `${count('left alone')} left alone`,
  ];
  // Removals are mentioned only when there are some; the other four counts are printed even at
  // zero.
  if (count('removed')) parts.push(pc.red(`${count('removed')} removed`));
  print(`Plan: ${parts.join(', ')}`);
}

interface TargetOptions {
  target: 'local' | 'firebase';
}

/** The target named on the command line: the running local cloud of the data directory, the store itself, or Firebase. */
async function openTarget(opts: TargetOptions): Promise<CatalogueTarget> {
  if (opts.target === 'firebase') return openFirebaseTarget();
  const settings = readSettings();
  // The store's file lies in this folder, so the folder has to exist before the store is opened;
  // `recursive` also makes an existing one no error.
  fs.mkdirSync(settings.dataDir, { recursive: true });
  // Opened before looking for a running cloud, because the search needs the store's id, and that
  // is taken from a context built on this store.
  const store = new DocumentStore(path.join(settings.dataDir, 'documents.sqlite'));
  const ctx: CloudContext = {
    settings,
    db: store.db,
    // This context serves the command itself and has no signed-in caller, so both lookups answer
    // undefined.
    verifyIdToken: () => undefined,
    callerOf: () => undefined,
    documents: serverDocuments(store),
  };
  // A running cloud is preferred to writing the store directly: the work then goes through that
  // process, and this one gives up its own handle on the data.
  const running = await findRunningCloud(settings, storeId(ctx));
  if (running) {
    // The services go first and the store last, here and in close below, since the services are
    // built on the context that holds the store's database.
    closeServices(ctx);
    store.close();
    return runningCloudTarget({ ...running, bucket: settings.storageBucket });
  }
  const target = inProcessTarget({
    documents: ctx.documents,
    storage: servicesOf(ctx).storage,
    bucket: settings.storageBucket,
    description: `the local cloud's data in ${settings.dataDir}`,
  });
  // The target's own members are kept except close, which is replaced so that whoever closes the
  // target also releases the services and the store opened here.
  return {
    ...target,
    close: async () => {
      closeServices(ctx);
      store.close();
    },
  };
}

/**
 * A function, so each command gets an Option object of its own. Commander rejects values other
 * than the two choices, and `local` applies when the option is left out.
 */
const targetOption = () =>
  new Option('--target <target>', 'local cloud or a Firebase project (settings in docs/catalogue.md)')
    .choices(['local', 'firebase'])
    .default('local');

const program = new Command('catalogue')
  .description('Check, import and export the catalogue: properties, rooms, pictures, slides, regions, FAQ')
  .showHelpAfterError();

program
  .command('check')
  .argument('<file>', 'a catalogue file (.json, or .csv of property or room rows)')
  .option('--pictures <dir>', 'folder of the pictures the file names (default: the file’s folder)')
  .description('report every problem of a catalogue file with its place; writes nothing')
  .action(async (file: string, o: { pictures?: string }) => {
    // Only the file and its pictures are checked; no target is opened, so the command takes no
    // `--target`.
    const { checked, totals } = await checkFile(fromCwd(file), {
      picturesDir: o.pictures && fromCwd(o.pictures),
      progress: progressBar(),
    });
    if (checked.problems.length) {
      printProblems(checked.problems, 'check');
      // The exit code makes a script or CI step fail, while the process still ends by itself with
      // its output written.
      process.exitCode = 1;
    } else print(pc.green(`${totalsLine(totals)}: all valid`));
  });

program
  .command('import')
  .argument('<file>', 'the catalogue file')
  .option('--pictures <dir>', 'folder of the pictures the file names (default: the file’s folder)')
  .option('--dry-run', 'show the plan and write nothing')
  .option('--prune', 'remove catalogue documents the file does not mention (never guests’ data)')
  .option('--verbose', 'list unchanged and left-alone documents too')
  .addOption(targetOption())
  .description('write the catalogue into the target, showing the plan first')
  .action(
    async (file: string, o: TargetOptions & { pictures?: string; dryRun?: boolean; prune?: boolean; verbose?: boolean }) => {
      // Opened outside the try: if opening fails there is no target to close, and the error goes
      // to the catch at the end of the file.
      const target = await openTarget(o);
      try {
        print(`Target: ${target.description}`);
        const result = await importFile({
          file: fromCwd(file),
          target,
          picturesDir: o.pictures && fromCwd(o.pictures),
          dryRun: o.dryRun,
          prune: o.prune,
          progress: progressBar(),
          // The plan is printed from a callback, not from the result, so it can appear before
          // importFile returns.
          onPlan: (plan) => printPlan(plan, o.verbose === true),
          sizesCacheDir: path.join(catalogueCacheDir(), 'picture-sizes'),
        });
        if (result.problems.length) {
          printProblems(result.problems, 'import');
          process.exitCode = 1;
          // The finally block still closes the target on this early return.
          return;
        }
        const pics = `pictures: ${result.pictures.uploaded} ${o.dryRun ? 'to upload' : 'uploaded'}, ${result.pictures.unchanged} unchanged`;
        // The dry run is tested first, so it never reports "No change" or "Imported". After that,
        // "No change" needs both no written documents and no uploaded pictures; a run that only
        // uploads pictures counts as an import.
        if (o.dryRun) print(pc.cyan(`Dry run: nothing written (${totalsLine(result.totals)}; ${pics}).`));
        else if (!result.written && result.pictures.uploaded === 0)
          print(pc.green(`No change: the target already holds this catalogue (${totalsLine(result.totals)}).`));
        else print(pc.green(`Imported ${totalsLine(result.totals)}; ${pics}.`));
      } finally {
        await target.close();
      }
    },
  );

program
  .command('export')
  .option('--out <file>', 'write to this file instead of the standard output')
  .addOption(targetOption())
  .description('write the target’s catalogue in the form import reads')
  .action(async (o: TargetOptions & { out?: string }) => {
    const target = await openTarget(o);
    try {
      const { json, totals } = await exportCatalogue(target);
      if (o.out) {
        // The output name is resolved like the input names, against the folder where `npm run` was
        // started, while the message below repeats it as typed.
        fs.writeFileSync(fromCwd(o.out), json);
        // Status goes to the standard error; without `--out` the standard output carries nothing
        // but the JSON, so it can be piped into a file.
        printError(pc.green(`Exported ${totalsLine(totals)} to ${o.out}.`));
      } else process.stdout.write(json);
    } finally {
      await target.close();
    }
  });

// Last stop for errors thrown by a command's action: the message is printed without a stack trace
// and the exit code becomes 1. Any target opened by then has already been closed by its finally
// block.
program.parseAsync(process.argv).catch((e: unknown) => {
  printError(pc.red(`catalogue: ${e instanceof Error ? e.message : String(e)}`));
  process.exitCode = 1;
});
