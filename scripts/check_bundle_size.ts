// Part of `npm test`: fails when the JavaScript the home tab needs before its first screen is drawn grows past
// its budget less the headroom kept. What counts is the build's import graph of the home tab together with every
// script a real load fetched before the home skeleton was drawn.
import {
  bundleReport,
  HOME_BUDGET_BYTES,
  HOME_HEADROOM_BYTES,
  kib,
  modulesOutsideEntry,
  recordedChunks,
} from './bundle_size.ts';
import { scriptsBeforeSkeleton } from './first_screen_scripts.ts';

const DIST_DIR = 'dist-dev';

const fetched = await scriptsBeforeSkeleton(DIST_DIR);
const report = bundleReport(DIST_DIR, undefined, fetched);
const limit = HOME_BUDGET_BYTES - HOME_HEADROOM_BYTES;
const holds = report.homeGzip <= limit;
console.log(
  `home tab JavaScript before its skeleton: ${report.homeGzip} bytes (${kib(report.homeGzip)}) gzip in ${report.homeFiles.length} files; budget ${kib(HOME_BUDGET_BYTES)} less ${kib(HOME_HEADROOM_BYTES)} headroom = ${limit} bytes: ${holds ? `holds, ${limit - report.homeGzip} bytes to spare` : 'OVER BUDGET'}; whole build ${kib(report.totalGzip)} gzip`,
);
for (const { file, gzip } of report.homeFileBytes) {
  const how = fetched.includes(file) ? 'fetched before the skeleton' : 'in the import graph only';
  console.log(`  ${String(gzip).padStart(8)}  ${file} (${how})`);
}
if (!holds) {
  console.log('largest modules of the home tab (rendered bytes before gzip):');
  for (const m of report.largestModules) console.log(`  ${String(m.bytes).padStart(8)}  ${m.id}`);
  process.exit(1);
}

// The model kit belongs in the entry chunk, which every tab loads anyway.
const kitOutside = modulesOutsideEntry(recordedChunks(DIST_DIR));
if (kitOutside.length > 0) {
  console.log('the model kit left the entry chunk:');
  for (const line of kitOutside) console.log(`  ${line}`);
  process.exit(1);
}
