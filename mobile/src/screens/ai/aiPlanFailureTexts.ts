import { failureMessage } from '../../../api/problems';

/** What the planner shows when generating a plan failed: the backend's status and answer, as the AI service words it. */
export function generateFailureText(error: unknown): string {
  return failureMessage(error, {
    rejected: (problem) => `No se pudo generar el plan: ${problem.status} ${problem.message}`,
    unexpected: 'El backend no devolvio el formato esperado del plan.',
    fallback: 'No se pudo generar el plan',
  });
}

/** What the planner shows when saving a plan into the planner failed. */
export function importFailureText(error: unknown): string {
  return failureMessage(error, {
    rejected: (problem) => `Error al guardar el plan: ${problem.status} ${problem.message}`,
    fallback: 'Error al guardar',
  });
}
