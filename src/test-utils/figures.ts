import { appendFileSync } from 'fs';

// A figure a test measures on its way (bodies tried, crashes): printed, and also appended to the
// file named by BREVANE_FIGURES_FILE so that `npm run figures` can gather them from the runs.
export function reportFigure(line: string): void {
  console.log(line);
  const file = process.env.BREVANE_FIGURES_FILE;
  if (file) appendFileSync(file, `${line}\n`);
}
