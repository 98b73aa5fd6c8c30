/* `npm run bench`: every section measures Velmora's path and its floor side by side
   in this one run and prints the ratio. A section can also run alone (npx tsx bench/<name>.ts). */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Runs the chosen benchmark sections one after another in this single process. `file` names both
 * the module to import and the word matched on the command line, `run` is the exported function
 * called in it, and `title` is only printed. The order of the rows is the order of the runs,
 * whatever order the arguments come in.
 */
const SECTIONS: { file: string; run: string; title: string }[] = [
  { file: 'ecies', run: 'benchEcies', title: 'ECIES and signatures' },
  { file: 'ledger', run: 'benchLedger', title: 'Ledger' },
  { file: 'sync', run: 'benchSync', title: 'Local database and synchronisation' },
  {
    file: 'firstSync',
    run: 'benchFirstSync',
    title: 'First sync at 1k and 50k messages (a phone on SQLite, devnet apart)',
  },
  { file: 'events', run: 'benchEvents', title: 'Relayed events: the signed-command check' },
  { file: 'hermes', run: 'benchHermes', title: 'The phone path in Hermes beside Node' },
  { file: 'web', run: 'benchWeb', title: 'Web build: first load' },
  { file: 'browser', run: 'benchBrowser', title: 'Web app in Chromium' },
  { file: 'browserScale', run: 'benchBrowserScale', title: 'Web app in Chromium at 1k and 50k messages' },
  { file: 'media', run: 'benchMedia', title: 'Pictures: send to drawn' },
  { file: 'keyCheck', run: 'benchKeyCheck', title: "A friend's key against the name" },
  { file: 'liveSignals', run: 'benchLiveSignals', title: 'Typing and reactions: to the friend’s phone' },
  { file: 'search', run: 'benchSearch', title: 'Search in a chat of 10,000 messages' },
];

async function main() {
  const only = process.argv.slice(2);
  for (const section of SECTIONS) {
    if (only.length && !only.includes(section.file)) continue;
    // A row whose module does not exist is passed over silently, before its title is printed.
    if (!fs.existsSync(path.join(__dirname, `${section.file}.ts`))) continue;
    console.log(`\n== ${section.title} ==`);
    // Imported only at its turn, so a skipped section's top-level code does not run.
    const module = await import(`./${section.file}`);
    await module[section.run]();
  }
}

// A rejected section ends the run with code 1, and those after it do not start.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
