import type { AcademyModule } from './server';
import { health } from './health';
import { tokenRefresh } from './token_refresh';

/** Every endpoint group of the academy, installed in this order. */
export const modules: AcademyModule[] = [health, tokenRefresh];
