// The journeys' build of the app (`vite --mode e2e`), shared by `npm run test:e2e` and the
// soak so that both drive the same app.

/** The arguments of `npx` that build the app for the journeys into `outDir`. */
export function journeyBuildArgs(outDir) {
  return [
    'vite',
    'build',
    '--mode',
    'e2e',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ];
}
