/*
 * Registers one GET route whose handler answers 200 without reading the request.
 */
import { json } from './http';
import type { AcademyModule } from './server';

export const health: AcademyModule = ({ router }) => {
  router.add('GET', '/api/v1/health/', () => json(200, { status: true, service: 'academy' }));
};
