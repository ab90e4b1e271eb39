// Part of `npm test`: fails when the JavaScript the home tab needs grows past its budget.
import { bundleReport, HOME_BUDGET_BYTES, kib, modulesOutsideEntry, recordedChunks } from './bundle_size.ts';

const report = bundleReport();
const holds = report.homeGzip <= HOME_BUDGET_BYTES;
console.log(
  `home tab JavaScript: ${kib(report.homeGzip)} gzip (budget ${kib(HOME_BUDGET_BYTES)}) ${holds ? 'holds' : 'OVER BUDGET'}; whole build ${kib(report.totalGzip)} gzip`,
);
if (!holds) {
  console.log('largest modules of the home tab (rendered bytes before gzip):');
  for (const m of report.largestModules) console.log(`  ${String(m.bytes).padStart(8)}  ${m.id}`);
  process.exit(1);
}

// The model kit belongs in the entry chunk, which every tab loads anyway.
const kitOutside = modulesOutsideEntry(recordedChunks());
if (kitOutside.length > 0) {
  console.log('the model kit left the entry chunk:');
  for (const line of kitOutside) console.log(`  ${line}`);
  process.exit(1);
}
