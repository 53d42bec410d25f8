// `npm run bench`: every speed figure of the app beside its reference, measured in one run
// on this machine's Chromium, printed as a table and written to bench-results.json.
// Not part of `npm test`: figures vary with the machine, goals are ratios to references
// measured in the same run. Each part is a file of its own; runner.ts holds what they share.
import { captureFigures } from './capture.ts';
import { clientListFigures } from './clientList.ts';
import { interactionFigures } from './interactions.ts';
import { printFigures } from './print.ts';
import { printCaptureFigures } from './printCapture.ts';
import {
  RUNS,
  SALES_MORNING,
  cleanUp,
  newPage,
  ratioRow,
  setUp,
  signIn,
  writeResults,
} from './runner.ts';
import { salesGridFigures } from './salesGrid.ts';
import { serverFigures } from './server.ts';
import { shareFigures } from './share.ts';
import { startFigures } from './start.ts';

async function main() {
  const { executablePath, port, appDir, blankDir, referencePort, appUrl, blankUrl } = await setUp();

  // BENCH_ONLY=capture,start,server,interactions,share,print,printCapture,salesGrid,clientList runs some parts (the table is then partial).
  const only = process.env.BENCH_ONLY?.split(',');
  const part = (name: string) => !only || only.includes(name);
  if (part('capture')) await captureFigures(referencePort);
  if (part('start')) await startFigures(appUrl, blankUrl, appDir, blankDir);
  if (part('server')) await serverFigures(appDir);
  if (part('interactions')) await interactionFigures(appUrl, blankUrl, port);
  if (part('share')) await shareFigures(appUrl, port);
  if (part('print')) await printFigures(appUrl, port);
  if (part('printCapture')) await printCaptureFigures(referencePort);
  if (part('salesGrid')) {
    await salesGridFigures({
      appUrl,
      port,
      runs: RUNS,
      salesMorning: SALES_MORNING,
      newPage,
      signIn,
      ratioRow,
    });
  }
  if (part('clientList')) {
    await clientListFigures({ appUrl, port, runs: RUNS, newPage, signIn, ratioRow });
  }

  writeResults(executablePath);
}

try {
  await main();
} finally {
  await cleanUp();
}
