/** Whether `version` (20.20.2) is at least `minimum` (20.19), part by part. */
export function atLeast(version: string, minimum: string): boolean;
/** The `>=x.y` of package.json's engines.node. */
export function requiredNode(): string;
/** Why this Node cannot run the project, or null when it can. */
export function nodeProblem(version?: string, minimum?: string): string | null;
