export function journeyBuildArgs(outDir: string): string[];
