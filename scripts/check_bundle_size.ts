// Part of `npm test`: fails when the JavaScript the home tab needs grows past its budget.
import { bundleReport, HOME_BUDGET_BYTES, kib } from './bundle_size.ts';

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
