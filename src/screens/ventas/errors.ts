/** The text of a failure as inserted in the sales notices ("Error al copiar tiquete: {error}"). */
export function errorDetail(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
